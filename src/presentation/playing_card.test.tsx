import { render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { cardLabel } from "./card_code.ts";
import { PlayingCard } from "./playing_card.tsx";

// Every drawing of a card names it once: the calls count the cards drawn.
vi.mock("./card_code.ts", async (importOriginal) => {
  const original = await importOriginal<typeof import("./card_code.ts")>();
  return { ...original, cardLabel: vi.fn(original.cardLabel) };
});

const BACK_ART = "/public/game-art/cards/back-courtyard-readable-v3.webp";
const COURT_ART = "/public/game-art/cards/court-courtyard-readable-v2.png";

function card(label: string): HTMLElement {
  return screen.getByRole("img", { name: label });
}

function backImage(root: HTMLElement): HTMLImageElement | null {
  return root.querySelector(`img[src="${BACK_ART}"]`);
}

describe("PlayingCard face or back", () => {
  test("the ten of hearts shows 10 in red and is read as 红桃10", () => {
    render(<PlayingCard card="TH" width={105.6} />);
    const root = card("红桃10");
    const corner = root.querySelector('[data-key="card-corner"]');
    expect(corner?.textContent).toBe("10");
    expect(corner?.querySelector("span")?.style.color).toBe("rgba(185, 20, 42, 1)");
    expect(root.querySelector('[data-key="card-suit-H"]')).not.toBeNull();
    expect(backImage(root)).toBeNull();
  });

  test("black suits are drawn dark", () => {
    render(<PlayingCard card="AS" width={58} />);
    const rank = card("黑桃A").querySelector('[data-key="card-corner"] span') as HTMLElement;
    expect(rank.textContent).toBe("A");
    expect(rank.style.color).toBe("rgba(20, 40, 37, 1)");
  });

  test.each([["ah"], ["1S"], [""], [null], [undefined], ["ASX"]])(
    "code %j shows the back even with the face-down flag clear",
    (code) => {
      render(<PlayingCard card={code} width={58} />);
      const root = card("牌背");
      expect(backImage(root)).not.toBeNull();
      expect(root.querySelector('[data-key="card-corner"]')).toBeNull();
    },
  );

  test("face-down hides a valid card; turning the flag off shows the face at the same size", () => {
    const { rerender } = render(<PlayingCard card="KC" width={70} faceDown />);
    const back = card("牌背");
    expect(backImage(back)).not.toBeNull();
    const size = [back.style.width, back.style.height];
    rerender(<PlayingCard card="KC" width={70} faceDown={false} />);
    const face = card("梅花K");
    expect(backImage(face)).toBeNull();
    expect([face.style.width, face.style.height]).toEqual(size);
  });
});

describe("PlayingCard geometry", () => {
  test("at width 105.6 the card is 134.73 high with radius 5.8 and rank text 40.48", () => {
    render(<PlayingCard card="9D" width={105.6} />);
    const root = card("方块9");
    expect(Number.parseFloat(root.style.width)).toBeCloseTo(105.6, 2);
    expect(Number.parseFloat(root.style.height)).toBeCloseTo(134.73, 2);
    expect(Number.parseFloat(root.style.borderRadius)).toBeCloseTo(5.8, 3);
    const rank = root.querySelector('[data-key="card-corner"] span') as HTMLElement;
    expect(Number.parseFloat(rank.style.fontSize)).toBeCloseTo(40.48, 3);
    expect(rank.style.fontFamily).toContain("CardSerif");
  });

  test.each([
    ["J", 0],
    ["Q", 1],
    ["K", 2],
  ])("the %s portrait shows third %i of the court picture", (rank, third) => {
    const height = (100 * 74) / 58;
    const boxWidth = (0.955 * height * 2) / 3;
    render(<PlayingCard card={`${rank}S`} width={100} />);
    const portrait = card(`黑桃${rank}`).querySelector(`[data-key="court-portrait-${rank}"]`) as HTMLElement;
    expect(Number.parseFloat(portrait.style.width)).toBeCloseTo(boxWidth, 3);
    // The top-left notch stays free for the corner index.
    expect(portrait.style.clipPath).toBe("polygon(30% 0, 100% 0, 100% 100%, 0 100%, 0 56%, 30% 56%)");
    const art = portrait.querySelector("img") as HTMLImageElement;
    expect(art.getAttribute("src")).toBe(COURT_ART);
    expect(Number.parseFloat(art.style.width)).toBeCloseTo(3 * boxWidth, 3);
    expect(Number.parseFloat(art.style.left || "0")).toBeCloseTo(-third * boxWidth, 3);
  });

  test("pip cards draw no portrait; court cards draw no centre suit", () => {
    render(
      <>
        <PlayingCard card="5H" width={60} />
        <PlayingCard card="QH" width={60} />
      </>,
    );
    const pip = card("红桃5");
    expect(pip.querySelector('[data-key^="court-portrait-"]')).toBeNull();
    expect(pip.querySelectorAll('[data-key="card-suit-H"]')).toHaveLength(2);
    const court = card("红桃Q");
    expect(court.querySelectorAll('[data-key="card-suit-H"]')).toHaveLength(1);
  });
});

describe("PlayingCard dimming", () => {
  test.each([
    ["a face", "8S", false],
    ["a back", "8S", true],
  ])("%s is grey-toned at 65 %% opacity when dimmed, plain otherwise", (_, code, faceDown) => {
    const { rerender } = render(<PlayingCard card={code} width={58} faceDown={faceDown} dimmed />);
    const root = screen.getByRole("img");
    expect(root.style.filter).toBe("grayscale(1) brightness(0.68)");
    expect(root.style.opacity).toBe("0.65");
    rerender(<PlayingCard card={code} width={58} faceDown={faceDown} />);
    expect(root.style.filter).toBe("");
    expect(root.style.opacity).toBe("1");
  });
});

describe("PlayingCard redraws", () => {
  test("a render of the hand draws again only the cards whose own props changed", () => {
    const hand = (codes: string[], tag: string) => (
      <div data-tag={tag}>
        {codes.map((code, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the places of a hand never move
          <PlayingCard key={i} card={code} width={58} faceDown={i === 2} />
        ))}
      </div>
    );
    const view = render(hand(["AS", "KD", "QH"], "a"));
    vi.mocked(cardLabel).mockClear();
    view.rerender(hand(["AS", "KD", "QH"], "b"));
    expect(cardLabel).not.toHaveBeenCalled();
    view.rerender(hand(["AS", "2C", "QH"], "b"));
    expect(vi.mocked(cardLabel).mock.calls).toEqual([["2C", false]]);
  });
});
