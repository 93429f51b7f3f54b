// Cards, a seedable random source and the deck a round deals from.

export const RANKS = "23456789TJQKA";
export const SUITS = "SHDC";
const CARD_PATTERN = /^[2-9TJQKA][SHDC]$/;

/** A small seedable generator (mulberry32): the same seed gives the same shuffles and robot moves. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  reseed(seed: number): void {
    this.state = seed >>> 0;
  }

  /** A fraction in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  between(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error("pick from an empty list");
    return item;
  }
}

export function isCard(code: string): boolean {
  return CARD_PATTERN.test(code);
}

export function fullDeck(): string[] {
  const cards: string[] = [];
  for (const suit of SUITS) for (const rank of RANKS) cards.push(rank + suit);
  return cards;
}

export function shuffled(rng: Rng): string[] {
  const cards = fullDeck();
  for (let i = cards.length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [cards[i], cards[j]] = [cards[j]!, cards[i]!];
  }
  return cards;
}

/** Why a fixed card order cannot be dealt, or null when it can. */
export function deckProblem(cards: readonly string[]): string | null {
  const seen = new Set<string>();
  for (const card of cards) {
    if (!isCard(card)) return `not a card: ${card}`;
    if (seen.has(card)) return `dealt twice: ${card}`;
    seen.add(card);
  }
  return null;
}

/** The cards of one round, dealt from the front. */
export class Deck {
  private next = 0;

  constructor(private readonly cards: readonly string[]) {}

  draw(count: number): string[] {
    if (this.next + count > this.cards.length) throw new Error("the deck ran out of cards");
    const drawn = this.cards.slice(this.next, this.next + count);
    this.next += count;
    return drawn;
  }

  get left(): number {
    return this.cards.length - this.next;
  }
}

/**
 * A test's fixed order goes first, then the rest of a shuffled deck, so a short fixed order still
 * deals a whole round without repeating a card.
 */
export function deckFor(fixed: readonly string[] | null, rng: Rng): Deck {
  const rest = shuffled(rng);
  if (!fixed) return new Deck(rest);
  const taken = new Set(fixed);
  return new Deck([...fixed, ...rest.filter((card) => !taken.has(card))]);
}
