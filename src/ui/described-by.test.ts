/*
 * Checks that the message id lands on the element that takes the input, whichever way it is found:
 * through the kit field's promise, as the element itself, or by a search inside a block. The calls
 * are awaited because even the direct lookup is asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { describeControl } from './described-by';

/** A kit field: a host element whose input is rendered inside it once the field has loaded. */
function kitField(): { host: HTMLElement; input: HTMLInputElement } {
  const host = document.createElement('div') as HTMLElement & {
    getInputElement?: () => Promise<HTMLElement>;
  };
  const input = document.createElement('input');
  host.append(input);
  // Having this method makes `describeControl` ask the host for its input instead of searching its
  // children.
  host.getInputElement = () => Promise.resolve(input);
  return { host, input };
}

describe('describeControl', () => {
  it("ties a kit field's own input, not its host, to the message and marks it invalid, then unties it", async () => {
    const { host, input } = kitField();
    await describeControl(host, 'goal-error');
    expect([input.getAttribute('aria-describedby'), input.getAttribute('aria-invalid')]).toEqual([
      'goal-error',
      'true',
    ]);
    expect(host.hasAttribute('aria-describedby')).toBe(false);

    await describeControl(host, undefined);
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
  });

  it.each([
    ['a native control', () => document.createElement('select'), (el: HTMLElement) => el],
    [
      'an editor block with its text box inside',
      () => {
        const block = document.createElement('div');
        // The toolbar comes first but matches nothing in the lookup's selector, so the text box
        // after it must be the one found.
        block.innerHTML = '<div role="toolbar"><button></button></div><div role="textbox"></div>';
        return block;
      },
      (el: HTMLElement) => el.querySelector('[role="textbox"]')!,
    ],
  ])('finds %s', async (_case, make, control) => {
    const el = make();
    await describeControl(el, 'story-error');
    expect(control(el).getAttribute('aria-describedby')).toBe('story-error');
  });
});
