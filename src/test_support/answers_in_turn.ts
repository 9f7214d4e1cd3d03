/** Gives each of `answers` in turn, one a call, and the last one from then on. */
export function answersInTurn<T>(...answers: T[]): () => T {
  if (answers.length === 0) throw new Error('answersInTurn needs at least one answer');
  let calls = 0;
  return () => answers[Math.min(calls++, answers.length - 1)]!;
}
