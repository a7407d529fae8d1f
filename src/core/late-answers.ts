// Answers that come back after the screen moved on (it was left, or it started loading again)
// belong to a view the participant no longer sees, and must not change what is shown.

/** True while the answers it was taken for still belong to what the screen shows. */
export type AnswerTicket = () => boolean;

export interface AnswerTurns {
  /** The screen is shown, or loads again: answers asked for before are late from now on. */
  begin(): AnswerTicket;
  /** The screen is left: every answer still on its way is late. */
  end(): void;
  /** A ticket for the turn the screen is in now, for a request that belongs to it. */
  ticket(): AnswerTicket;
  /** The screen is shown (between `begin` and `end`). */
  readonly showing: boolean;
  /**
   * Runs a request of the current turn: its answer, or undefined when the request failed or its
   * answer came late. Nothing is asked while the screen is not shown.
   */
  settle<T>(request: () => Promise<T> | T | undefined): Promise<T | undefined>;
}

export function createAnswerTurns(): AnswerTurns {
  let turn = 0;
  let showing = false;
  const ticketOf =
    (mine: number): AnswerTicket =>
    () =>
      showing && mine === turn;

  const turns: AnswerTurns = {
    begin() {
      turn += 1;
      showing = true;
      return ticketOf(turn);
    },
    end() {
      turn += 1;
      showing = false;
    },
    ticket: () => ticketOf(turn),
    get showing() {
      return showing;
    },
    async settle<T>(request: () => Promise<T> | T | undefined) {
      if (!showing) return undefined;
      const current = ticketOf(turn);
      let result: T | undefined;
      try {
        result = await request();
      } catch {
        result = undefined;
      }
      return current() ? result : undefined;
    },
  };
  return turns;
}
