// The composition root of the services: each stateless service is built once, on first use.
// Adding one is a line here plus the feature's own context and hook.

import {
  AuthService,
  AuthServiceContext,
  LeaderboardAssigner,
  LeaderboardAssignerContext,
  UserProfiles,
  UserProfilesContext,
} from '../accounts';
import type { AppConfig } from '../config';
import {
  MatchService,
  MatchServiceContext,
  ReminderService,
  ReminderServiceContext,
} from '../matches';
import type { Platform } from '../platform/Platform';
import { PlayersService, PlayersServiceContext } from '../players';
import type { AppServices } from '../services';
import {
  AdService,
  AdServiceContext,
  AnalyticsService,
  assembleServices,
  provide,
} from '../services';
import {
  PaymentService,
  PaymentServiceFactoryContext,
  TransactionPages,
  TransactionPagesContext,
  WalletService,
  WalletServiceContext,
} from '../wallet';

export function createServices<P extends Platform>(platform: P, config: AppConfig): AppServices<P> {
  const base = { config, platform, analytics: new AnalyticsService(platform.analytics) };
  return assembleServices(base, [
    provide(
      MatchServiceContext,
      ({ platform }) => new MatchService(platform.store, platform.identity),
    ),
    provide(ReminderServiceContext, ({ platform }) => new ReminderService(platform.notifications)),
    provide(AdServiceContext, ({ platform, config }) => new AdService(platform.ads, config)),
    provide(
      AuthServiceContext,
      ({ platform }) => new AuthService(platform.identity, platform.googleSignIn, platform.store),
    ),
    provide(LeaderboardAssignerContext, ({ platform }) => new LeaderboardAssigner(platform.store)),
    provide(UserProfilesContext, ({ platform }) => new UserProfiles(platform.store)),
    provide(WalletServiceContext, ({ platform }) => new WalletService(platform.store)),
    provide(TransactionPagesContext, ({ platform }) => new TransactionPages(platform.store)),
    provide(
      PaymentServiceFactoryContext,
      ({ platform, config, analytics }) =>
        (showMessage) =>
          new PaymentService({
            http: platform.http,
            checkout: platform.checkout,
            currentUser: () => platform.identity.currentUser(),
            logDeposit: (amount) => analytics.logDeposit(amount),
            backendBaseUrl: config.backendBaseUrl,
            showMessage,
          }),
    ),
    provide(PlayersServiceContext, ({ platform }) => new PlayersService(platform.store)),
  ]);
}
