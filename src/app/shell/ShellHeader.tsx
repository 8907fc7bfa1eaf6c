import { useLiveUserFields } from '../../accounts';
import { Assets, Avatar, MaskIcon, Spinner, avatarSource, colors, playerName } from '../../ui';
import { Messages } from '../messages';
import { HEADER_FIELDS, walletTotalText } from './headerModel';
import './shell.css';

/** The player's avatar, name and wallet total, following the user document. */
export function ShellHeader({
  uid,
  onProfile,
  onWallet,
}: {
  uid: string;
  onProfile: () => void;
  onWallet: () => void;
}) {
  const live = useLiveUserFields(uid, HEADER_FIELDS);
  // Until the document has been read the header keeps its shape and waits for the texts.
  const profile = live.status === 'ready' ? live.value : null;
  return (
    <header className="kv-shell-header">
      <button type="button" className="kv-header-player" onClick={onProfile}>
        <Avatar
          source={
            profile
              ? avatarSource(profile.profile_pic, profile.profile_pic_url)
              : avatarSource(undefined, undefined)
          }
          size={44}
        />
        <span className="kv-header-names">
          <span className="kv-header-name">{profile ? playerName(profile.name) : ''}</span>
          <span className="kv-header-caption">{Messages.headerCaption}</span>
        </span>
      </button>
      <button type="button" className="kv-header-wallet" onClick={onWallet}>
        <MaskIcon src={Assets.icons.wallet} size={22} color={colors.accent} />
        {profile ? (
          <span>{walletTotalText(profile)}</span>
        ) : (
          <Spinner size={16} label={Messages.loadingBalance} />
        )}
      </button>
    </header>
  );
}
