import type { LeaderboardEntry, LeaderboardView } from "@kalimo/core/wire/leaderboard";
import type { GamesService } from "./games_service";
import { expectOk, type ServerFetch } from "./server_fetch";

export interface HttpGamesServiceOptions {
  /** The nickname shown beside the score on the server's leaderboard. */
  nickname(): string;
  /** Opens the leaderboard page of the app. */
  showPage(leaderboardId: string): void;
}

const boardPath = (leaderboardId: string) => `/v1/leaderboard/${encodeURIComponent(leaderboardId)}`;

/**
 * The games service of the web build is the Kalimo server's leaderboard: the player is signed in once the
 * server has accepted the installation's credentials.
 */
export class HttpGamesService implements GamesService {
  private signingIn: Promise<boolean> | null = null;

  constructor(
    private readonly serverFetch: ServerFetch,
    private readonly leaderboardId: string,
    private readonly options: HttpGamesServiceOptions,
  ) {}

  signIn(): Promise<void> {
    this.signingIn = expectOk(this.serverFetch(`${boardPath(this.leaderboardId)}/me`)).then(
      () => true,
      () => false,
    );
    return this.signingIn.then(() => undefined);
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.signingIn) ?? false;
  }

  async getPlayerName(): Promise<string | null> {
    const answer = await expectOk(this.serverFetch(`${boardPath(this.leaderboardId)}/me`));
    const { me } = (await answer.json()) as { me: LeaderboardEntry | null };
    return me === null || me.name === "" ? null : me.name;
  }

  async showLeaderboards(androidLeaderboardId: string, _iOSLeaderboardId: string): Promise<void> {
    this.options.showPage(androidLeaderboardId);
  }

  async submitScore(androidLeaderboardId: string, _iOSLeaderboardId: string, score: number): Promise<void> {
    await expectOk(
      this.serverFetch(`${boardPath(androidLeaderboardId)}/score`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ score, name: this.options.nickname() }),
      }),
    );
  }

  async loadLeaderboard(leaderboardId: string): Promise<LeaderboardView> {
    const answer = await expectOk(this.serverFetch(boardPath(leaderboardId)));
    return (await answer.json()) as LeaderboardView;
  }
}
