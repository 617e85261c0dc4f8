// The words of the shared-number notice.
import type { NumberClash } from '../../core/numberClashes';

export const numberClashNoticeText =
  'Documents made on two devices got a number that an earlier document already has. A GST return takes each number once: give each later one the next free number.';

/**
 * The clash still carries the old number; the second argument is the one just given.
 */
export const renumberedText = (clash: Pick<NumberClash, 'label' | 'number'>, number: string) => `${clash.label} ${clash.number} is now ${number}`;

/**
 * Shown only for a clash with a sharing date; the others are renumbered without a question.
 */
export const sharedRenumberQuestion = (clash: Pick<NumberClash, 'label' | 'number'>) =>
  `${clash.label} ${clash.number} was already printed or shared, so a copy with this number is out. It will get the next free number; send the new copy to replace the old one.`;
