import { FriendQuizResult, UserQuizResult } from '../../core/models/quiz/quiz.model';

/**
 * A result's share of the highest score, in whole percent cut toward zero (2 of 3 is 66). A
 * maximum of 0, or scores that are no numbers, read 0.
 */
export function calculateUserQuizResultPercentage(
  result: Pick<UserQuizResult | FriendQuizResult, 'score' | 'max_posible_score'> | null | undefined,
): number {
  const score = Number(result?.score);
  const max = Number(result?.max_posible_score);
  if (!Number.isFinite(score) || !Number.isFinite(max) || max === 0) {
    return 0;
  }
  return Math.trunc((score * 100) / max);
}
