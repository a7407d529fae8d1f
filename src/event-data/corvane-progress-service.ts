import { withExtraParams } from '@/client/call-platform';
import type { HalcyraAnswer, HalcyraRest } from '@/client/types';
import type { CurrencyService } from '@/core/currency-service';
import type { PlatformRecord, SessionState } from '@/core/session-state';
import { isRecord } from '@/core/values';
import { callAndRead, numberOf, responseOf } from './answer-reading';

/** One progress component as the service returns it; amounts in cents. */
export interface ProgressComponent extends PlatformRecord {
  /** A number once converted; as sent when the platform sent nothing usable. */
  raised?: number | string;
  raisedFormatted?: string;
  goal?: number | string;
  goalFormatted?: string;
  amountToGoal: number;
  amountToGoalFormatted: string;
  percent?: number | string;
}

export const PROGRESS_COMPONENTS = ['personalProgress', 'teamProgress', 'companyProgress'] as const;

export interface CorvaneProgressService {
  /** The participant's progress, each present component converted in place. */
  getParticipantProgress(extraParams?: string): Promise<HalcyraAnswer | undefined>;
}

export interface CorvaneProgressServiceDeps {
  rest: HalcyraRest;
  session: SessionState;
  currency: CurrencyService;
}

/** Turns a component's texts into numbers and display amounts, in place. */
export function convertProgress(component: PlatformRecord, currency: CurrencyService): ProgressComponent {
  const raised = numberOf(component.raised);
  if (raised !== undefined) {
    component.raised = raised;
    component.raisedFormatted = currency.formatCurrency(raised);
  }
  const goal = numberOf(component.goal);
  let amountToGoal = 0;
  if (goal !== undefined) {
    component.goal = goal;
    component.goalFormatted = currency.formatCurrency(goal);
    // Nothing reported raised leaves nothing to show; a reported zero leaves the whole goal to go.
    if (raised !== undefined) amountToGoal = Math.max(goal - raised, 0);
  }
  component.amountToGoal = amountToGoal;
  component.amountToGoalFormatted = currency.formatCurrency(amountToGoal);
  const percent = numberOf(component.percent);
  if (percent !== undefined) component.percent = percent;
  return component as ProgressComponent;
}

export function createCorvaneProgressService({
  rest,
  session,
  currency,
}: CorvaneProgressServiceDeps): CorvaneProgressService {
  return {
    getParticipantProgress(extraParams) {
      const data = `method=getParticipantProgress&fr_id=${session.frId ?? ''}&cons_id=${session.consId ?? ''}`;
      return callAndRead(
        rest,
        { api: 'corvane', data: withExtraParams(data, extraParams), requiresAuth: true },
        (answer) => {
          const response = responseOf(answer, 'getParticipantProgressResponse');
          for (const name of PROGRESS_COMPONENTS) {
            const component = response?.[name];
            if (isRecord(component)) convertProgress(component, currency);
          }
        },
      );
    },
  };
}
