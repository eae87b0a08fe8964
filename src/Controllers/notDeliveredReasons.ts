/** One reason for not delivering a registered piece, as the screens offer it. */
export interface NotDeliveredReason {
  code: number;
  text: string;
}

export const notDeliveredReasons: readonly NotDeliveredReason[] = [
  { code: 100, text: 'Adres niet kunnen vinden/lezen' },
  { code: 101, text: 'Brievenbus vol/dicht of niet aanwezig' },
  { code: 102, text: 'Brievenbus te klein' },
  { code: 103, text: 'Overig' },
];

/** Preselected when a reason choice opens on a piece without a reason. */
export const firstReason = notDeliveredReasons[0].code;

export const reasonQuestion = 'Waarom kunt u het poststuk niet bezorgen?';

type FeedbackId = number | string | null | undefined;

/** Absent, null, 0 and empty text all mean that no reason is given. */
export function hasReason(feedbackId: FeedbackId): boolean {
  return feedbackId !== undefined && feedbackId !== null && feedbackId !== 0 && feedbackId !== '';
}

/** A stored reason may be the number or the text of its code. */
export function isReasonChosen(feedbackId: FeedbackId, code: number): boolean {
  return hasReason(feedbackId) && String(feedbackId) === String(code);
}

/** A reason the deliverer picks is handed on as the text of its code. */
export function pickedReason(code: number): string {
  return String(code);
}
