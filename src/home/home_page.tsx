// The home (lobby) page: the game choice and the roads to the table lobby, profile, wallet,
// management and club members, each through a callback of the app root.
import { type ReactNode, useState } from "react";
import { points } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { GAME_CHOICES, type GameType } from "../game/game_type.ts";
import { UserAvatar } from "../presentation/components.tsx";
import { palette, textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useListenable } from "../toolkit/use_listenable.ts";

export type { GameType } from "../game/game_type.ts";

export interface HomePageProps {
  session: AppSession;
  enterGame: (gameType: GameType) => void;
  openProfile: () => void;
  openWallet: () => void;
  openManagement: () => void;
  openClubMembers: () => void;
  openVault: () => void;
}

const tile = {
  border: "none",
  borderRadius: 14,
  background: argb(0xeefffcf0),
  boxShadow: "0 3px 10px #0002",
  cursor: "pointer",
  fontFamily: "inherit",
} as const;

export function HomePage(props: HomePageProps): ReactNode {
  const { session } = props;
  useListenable(session);
  const [game, setGame] = useState<GameType>("GOLD_FLOWER");
  const user = session.user ?? {};
  const name = String(user.displayName ?? user.username ?? "");
  return (
    <div
      data-key="home-page"
      style={{ position: "absolute", inset: 0, background: argb(palette.pageBackground), paddingLeft: 29 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "14px 16px 0" }}>
        <button
          type="button"
          data-key="home-profile"
          onClick={props.openProfile}
          style={{ ...tile, display: "flex", alignItems: "center", gap: 8, padding: "6px 12px 6px 6px" }}
        >
          <UserAvatar avatar={String(user.avatarUrl ?? "")} api={session.client} size={36} />
          <span style={textCss({ fontSize: 15, fontWeight: 700, color: palette.textGreen })}>{name}</span>
          <span style={textCss({ fontSize: 13, color: palette.primaryGreen })}>我的</span>
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-key="home-wallet"
          onClick={props.openWallet}
          style={{ ...tile, padding: "6px 14px" }}
        >
          <div style={textCss({ fontSize: 12, color: palette.primaryGreen })}>可用积分</div>
          <div style={textCss({ fontSize: 16, fontWeight: 800, color: palette.textGreen })}>
            {points(session.balance.available)}
          </div>
        </button>
        <button
          type="button"
          data-key="home-vault"
          onClick={props.openVault}
          style={{ ...tile, padding: "6px 14px" }}
        >
          <div style={textCss({ fontSize: 12, color: palette.primaryGreen })}>小金库积分</div>
          <div style={textCss({ fontSize: 16, fontWeight: 800, color: palette.textGreen })}>
            {points(session.balance.vault)}
          </div>
        </button>
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 18, marginTop: 34 }}>
        {GAME_CHOICES.map((choice) => (
          <button
            type="button"
            key={choice.type}
            data-key={`home-game-${choice.type}`}
            aria-pressed={game === choice.type}
            onClick={() => setGame(choice.type)}
            style={{
              ...tile,
              width: 150,
              height: 130,
              outline: game === choice.type ? `3px solid ${argb(0xffd8aa51)}` : "none",
              ...textCss({ fontSize: 22, fontWeight: 800, color: palette.textGreen }),
            }}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 14, marginTop: 26 }}>
        <button
          type="button"
          data-key="home-club"
          onClick={props.openClubMembers}
          style={{ ...tile, padding: "10px 18px", ...textCss({ fontSize: 15, color: palette.textGreen }) }}
        >
          俱乐部
        </button>
        <button
          type="button"
          data-key="home-enter"
          onClick={() => props.enterGame(game)}
          style={{
            ...tile,
            padding: "10px 28px",
            background: argb(palette.primaryGreen),
            ...textCss({ fontSize: 16, fontWeight: 800, color: palette.cream }),
          }}
        >
          {"进入牌桌  ›"}
        </button>
        {session.canOpenManagement ? (
          <button
            type="button"
            data-key="home-management"
            onClick={props.openManagement}
            style={{ ...tile, padding: "10px 18px", ...textCss({ fontSize: 15, color: palette.textGreen }) }}
          >
            管理
          </button>
        ) : null}
      </div>
    </div>
  );
}
