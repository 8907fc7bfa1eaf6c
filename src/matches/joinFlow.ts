// Where the match details screen meets the join flow: the flow owns the game-ID field, the
// join handler and the `joining` state; the screen lays them out.

import type { ReactNode } from 'react';
import type { MatchRecord } from '../store';
import { useShowMessage } from '../ui';
import { Messages } from './messages';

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

/**
 * Placeholder until the join flow lands: no game-ID field, and the join button says that
 * joining is not available yet, so it is never a dead button.
 */
export function useJoinFlow(_input: JoinFlowInput): JoinFlow {
  const showMessage = useShowMessage();
  return {
    gameIdLoading: true,
    joining: false,
    gameIdField: null,
    onJoinPressed: () => showMessage(Messages.joinFlowPending),
  };
}
