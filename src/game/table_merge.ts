// The newer-than rules of the table's merge, as pure decisions: given the held maps, a candidate
// and what the table remembers (rounds left behind, replaced openings, the viewer's permission
// version), take or refuse, and what to remember. The controller applies what they decide.

import { asText, given, type JsonMap, number, object } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";

const WAITING_PHASES = new Set(["WAITING_FOR_PLAYERS", "WAITING_FOR_READY", "STARTING"]);

/** What the table remembers between merges. */
export interface MergeMemory {
  /** Rounds that were left behind; none of them is ever taken again. */
  readonly closedRoundIds: ReadonlySet<string>;
  /** `openedAt` texts of readiness openings that a newer opening replaced. */
  readonly supersededOpenings: ReadonlySet<string>;
  readonly viewerPermissionsVersion: number;
}

export type ReadinessDecision =
  | { readonly take: false }
  /** `supersede`: the held opening's `openedAt` text, to be refused for good; null to remember nothing. */
  | { readonly take: true; readonly supersede: string | null };

const REFUSE = { take: false } as const;

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

/**
 * The newer-than rule of readiness maps: by opening time (`openedAt`), then `version`, then
 * `serverNow`; a replaced opening is refused for good. `snapshotState` is the state that came
 * with the candidate.
 */
export function readinessDecision(
  held: JsonMap,
  candidate: JsonMap,
  snapshotState: unknown,
  memory: Pick<MergeMemory, "closedRoundIds" | "supersededOpenings">,
): ReadinessDecision {
  const candidateOpening = asText(candidate.openedAt);
  const heldOpening = asText(held.openedAt);
  const sameOpening = candidateOpening === heldOpening;
  const candidateNow = instantMs(candidate.serverNow);
  const heldNow = instantMs(held.serverNow);
  let replaced = false;
  if (!sameOpening) {
    const heldOpened = instantMs(held.openedAt);
    const candidateOpened = instantMs(candidate.openedAt);
    if (heldOpened === null || (candidateOpened !== null && candidateOpened > heldOpened)) {
      replaced = true;
    } else {
      // An older opening wins only when it names a new round that the snapshot carries, and was
      // made after the held readiness: the replay after a reconnect sends the round events of an
      // earlier session after the current snapshot, and taking one of them would leave the
      // running round behind for good.
      const started = candidate.startedRoundId;
      replaced =
        given(started) &&
        started !== (held.startedRoundId ?? null) &&
        !memory.closedRoundIds.has(asText(started)) &&
        started === object(snapshotState).roundId &&
        !(candidateNow !== null && heldNow !== null && candidateNow < heldNow);
    }
  }
  const olderCopy =
    sameOpening &&
    number(candidate.version) === number(held.version) &&
    candidateNow !== null &&
    heldNow !== null &&
    candidateNow < heldNow;
  if (memory.supersededOpenings.has(candidateOpening) || olderCopy) return REFUSE;
  const heldEmpty = isEmpty(held);
  const take = heldEmpty || replaced || (sameOpening && number(candidate.version) >= number(held.version));
  if (!take) return REFUSE;
  return { take: true, supersede: replaced && !heldEmpty ? heldOpening : null };
}

/**
 * Whether a snapshot whose readiness was just taken ends the held round: the readiness names no
 * started round and waits for players, or an authoritative snapshot sends its `state` as null.
 */
export function snapshotEndsRound(taken: JsonMap, snapshot: JsonMap, authoritative: boolean): boolean {
  if (given(taken.startedRoundId)) return false;
  const explicitEnd = authoritative && Object.hasOwn(snapshot, "state") && snapshot.state === null;
  return WAITING_PHASES.has(asText(taken.phase)) || explicitEnd;
}

export interface RoundCandidateContext {
  /** The room's `id` as text: a state of another room is refused. */
  readonly roomId: string;
  /** The held readiness's `startedRoundId`: a new round it names is taken whatever its start. */
  readonly startedRoundId: unknown;
  /** Authoritative merges may start a new round without the start-time test. */
  readonly authoritative: boolean;
  /** The server's now, for the start of a phase whose state carries no time of its own. */
  readonly serverNow: number;
  /** The start of the held round's current phase. */
  readonly phaseStartedAt: number | null;
}

export type RoundDecision =
  | { readonly take: false }
  | {
      readonly take: true;
      /** The held round's id when the candidate replaces it: it is left behind for good. */
      readonly close: string | null;
      readonly phaseStartedAt: number | null;
      readonly viewerPermissionsVersion: number;
    };

/**
 * The newer-than rule of round maps: by round id, `stateVersion`, `viewerPermissionsVersion`
 * within the same round and, for a new round, its `startedAt` or the readiness's
 * `startedRoundId`; a round once left behind is never taken again. Everything the take needs is
 * read here, before anything changes: a value that cannot be read must not leave the held round
 * closed for good without a successor.
 */
export function roundDecision(
  held: JsonMap | null,
  candidate: JsonMap,
  memory: Pick<MergeMemory, "closedRoundIds" | "viewerPermissionsVersion">,
  context: RoundCandidateContext,
): RoundDecision {
  const sameRound = held !== null && held.roundId === candidate.roundId;
  if (sameRound && number(candidate.viewerPermissionsVersion) < memory.viewerPermissionsVersion)
    return REFUSE;
  if (candidate.roomId !== context.roomId) return REFUSE;
  if (!given(candidate.roundId) || memory.closedRoundIds.has(asText(candidate.roundId))) return REFUSE;
  if (sameRound && number(candidate.stateVersion) < number(held.stateVersion)) return REFUSE;
  if (held !== null && !sameRound) {
    const named = context.startedRoundId === candidate.roundId;
    if (!context.authoritative && !named) {
      const candidateStart = instantMs(candidate.startedAt);
      const heldStart = instantMs(held.startedAt);
      if (candidateStart === null || heldStart === null || candidateStart <= heldStart) return REFUSE;
    }
  }
  const phaseStartedAt =
    !sameRound || held?.phase !== candidate.phase
      ? // Turn windows are judged on server time, so a phase start without a time of its own
        // is the server's now as well, not the device's.
        (instantMs(candidate.updatedAt) ?? context.serverNow)
      : context.phaseStartedAt;
  return {
    take: true,
    close: held !== null && !sameRound ? asText(held.roundId) : null,
    phaseStartedAt,
    viewerPermissionsVersion: Math.trunc(number(candidate.viewerPermissionsVersion)),
  };
}
