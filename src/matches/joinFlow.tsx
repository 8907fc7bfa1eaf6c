// Where the match details screen meets the join flow: the flow owns the game-ID field, the
// join handler and the `joining` state; the screen lays them out.

import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Refusal, failureText, useAdService, useAppServices } from '../services';
import type { MatchRecord } from '../store';
import { useBusyFlow, useShowMessage } from '../ui';
import type { MatchService } from './MatchService';
import { JoinRefusals, Messages } from './messages';
import { useMatchService } from './useMatchService';
import { useReminderService } from './useReminderService';

export interface JoinFlowInput {
  /** The record the screen was opened with. */
  readonly openedMatch: MatchRecord;
  /** The latest delivered record; none until the first delivery. */
  readonly liveMatch: MatchRecord | undefined;
  readonly joined: boolean;
}

export interface JoinFlow {
  /** True until the stored game ID has been read; the field stays hidden until then. */
  readonly gameIdLoading: boolean;
  readonly joining: boolean;
  readonly gameIdField: ReactNode;
  readonly onJoinPressed: () => void;
}

const DUO = 'duo_per_kill';

/** What the field starts with: a duo match keeps both IDs, others take the first one. */
export function prefilledGameId(stored: string, gameMode: string): string {
  return gameMode === DUO ? stored : (stored.split(',')[0] ?? '').trim();
}

export function gameIdPlaceholder(match: Pick<MatchRecord, 'game' | 'game_mode'>): string {
  return match.game_mode === DUO
    ? Messages.duoGameIdPlaceholder
    : `${match.game.toUpperCase()}${Messages.gameIdPlaceholderSuffix}`;
}

/** Why the typed text cannot be used; none when it can. */
export function gameIdProblem(text: string, gameMode: string): string | undefined {
  if (text === '') return Messages.enterGameId;
  if (gameMode !== DUO) return undefined;
  const uids = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return uids.length === 2 ? undefined : Messages.enterBothUids;
}

function useJoinServices() {
  return {
    matches: useMatchService(),
    ads: useAdService(),
    reminders: useReminderService(),
    analytics: useAppServices().analytics,
  };
}

/** Reads the stored game ID once per screen into the field. */
function usePrefill(
  matches: MatchService,
  openedMatch: MatchRecord,
  setText: (text: string) => void,
) {
  const showMessage = useShowMessage();
  const [loading, setLoading] = useState(true);
  const [match] = useState(openedMatch);
  useEffect(() => {
    let active = true;
    matches.loadGameId(match.game).then(
      (stored) => {
        if (!active) return;
        if (stored !== undefined) setText(prefilledGameId(stored, match.game_mode));
        setLoading(false);
      },
      (error: unknown) => {
        if (!active) return;
        // The field still shows, empty, so the player can type the ID.
        showMessage(failureText(error));
        setLoading(false);
      },
    );
    return () => {
      active = false;
    };
  }, [matches, match, setText, showMessage]);
  return loading;
}

export function useJoinFlow({ openedMatch, liveMatch }: JoinFlowInput): JoinFlow {
  const services = useJoinServices();
  const showMessage = useShowMessage();
  const flow = useBusyFlow();
  const [text, setText] = useState('');
  const gameIdLoading = usePrefill(services.matches, openedMatch, setText);
  const match = liveMatch ?? openedMatch;

  async function join(current: MatchRecord, gameId: string): Promise<void> {
    const { ads, matches, analytics, reminders } = services;
    if (current.entry_fee === 0 && !(await ads.watchRewardedAd())) {
      throw new Refusal(JoinRefusals.watchFullAd);
    }
    await matches.saveGameId(current.game, gameId);
    await matches.joinMatch(current.id, current.entry_fee);
    await analytics.logJoinMatch(current.entry_fee);
    if (current.match_time) await reminders.scheduleMatchReminder(current.id, current.match_time);
  }

  function onJoinPressed(): void {
    if (flow.busy) return;
    const current = match;
    const gameId = text.trim();
    const problem = gameIdProblem(gameId, current.game_mode);
    if (problem !== undefined) {
      showMessage(problem);
      return;
    }
    void flow.run(async () => {
      // Browsers show the notification prompt only while a tap is being handled.
      if (current.match_time) void services.reminders.askPermissionInTap();
      try {
        await join(current, gameId);
      } catch (error) {
        if (flow.isMounted()) showMessage(failureText(error));
      }
    });
  }

  const placeholder = gameIdPlaceholder(match);
  return {
    gameIdLoading,
    joining: flow.busy,
    gameIdField: (
      <input
        type="text"
        className="kv-game-id"
        aria-label={placeholder}
        placeholder={placeholder}
        value={text}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => setText(event.target.value)}
      />
    ),
    onJoinPressed,
  };
}
