// What a hold'em player may bet or raise to, within the limits the round carries.

import { given, type JsonMap, number, points } from "../../core/api_client.ts";

/** Offered amounts stop doubling here, whatever the limits say. */
const AMOUNT_CEILING = 1_000_000_000;

const whole = (value: unknown) => Math.trunc(number(value));

/** The base score of the round, else of the room. */
export function texasBaseScore(round: JsonMap, room: JsonMap): number {
  return whole(given(round.baseScore) ? round.baseScore : room.baseScore);
}

/** The offered street totals, ascending: the base doubled within the round's minimum and cap. */
export function texasBetAmounts(round: JsonMap, seat: JsonMap, room: JsonMap): number[] {
  const base = texasBaseScore(round, room);
  if (base < 1) return [];
  const minimum = whole(round.minimumRaiseAmount);
  const maximum = whole(round.maximumRaiseAmount);
  // Without an all-in amount the maximum itself is a raise; with one, the maximum is the all-in.
  const cap = given(round.texasAllInAmount) ? maximum : maximum + 1;
  const limit = Math.min(cap, whole(seat.stack) + whole(seat.streetCommitted));
  const amounts: number[] = [];
  for (let amount = base === 1 ? 2 : base; amount < limit && amount < AMOUNT_CEILING; amount *= 2) {
    if (amount >= minimum) amounts.push(amount);
  }
  return amounts;
}

/** What an all-in puts in: the round's all-in amount, else the seat's stack. */
export function texasAllInAmount(round: JsonMap, seat: JsonMap): unknown {
  return given(round.texasAllInAmount) ? round.texasAllInAmount : seat.stack;
}

/** The all-in amount as the buttons show it. */
export function texasAllInText(round: JsonMap, seat: JsonMap): string {
  return `${points(texasAllInAmount(round, seat))} 积分`;
}
