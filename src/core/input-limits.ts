// What the platform accepts in the fields the app saves; the forms refuse more before sending.

/** Donor, team and profile names, counted in characters after trimming. */
export const NAME_MAX_LENGTH = 50;

/** The largest single gift the platform records: $999,999.99. */
export const GIFT_MAX_CENTS = 99_999_999;

export type NameProblem = 'required' | 'too_long';

/** What is wrong with a typed name, or undefined when it can be sent. */
export function nameProblem(value: string | undefined): NameProblem | undefined {
  const name = (value ?? '').trim();
  if (name === '') return 'required';
  if ([...name].length > NAME_MAX_LENGTH) return 'too_long';
  return undefined;
}

/** The text key that tells the participant what is wrong with a name. */
export const NAME_PROBLEM_TEXT: Record<NameProblem, string> = {
  required: 'save_name_required',
  too_long: 'save_name_too_long',
};
