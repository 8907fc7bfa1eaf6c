// The player's name, gender and avatar, read once and written one field at a time. A failed
// write shows no message: the form stays as the player left it, so they can try again.

import type { ReactNode } from 'react';
import { useState } from 'react';
import { useSignedInUid } from '../services';
import { Assets, Avatar, LoadingScreen, Modal, Page, imageUrl, useBackHandler } from '../ui';
import { CheckIcon, DropDownIcon, EditIcon, EmailIcon } from './icons';
import { Messages } from './messages';
import { usePlayersService } from './playersServices';
import type { ProfileField, ProfileForm } from './profile';
import { ASSET_AVATARS, GENDERS, NO_GENDER } from './profile';
import { useProfileForm } from './queries';

import './players.css';

type Write = (field: ProfileField, value: string) => Promise<void>;

/** Runs `then` once the write has finished; a failed write leaves things as they are. */
function afterWrite(write: Promise<void>, then: () => void = () => undefined): void {
  write.then(then, () => undefined);
}

function NameBox({ initial, write }: { initial: string; write: Write }) {
  const [name, setName] = useState(initial);
  const [editing, setEditing] = useState(false);
  const save = () => afterWrite(write('name', name), () => setEditing(false));
  return (
    <div className="kv-profile-box kv-profile-name">
      {editing ? (
        <input
          className="kv-profile-input"
          aria-label={Messages.nameField}
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
        />
      ) : (
        <span className="kv-profile-text">{name}</span>
      )}
      <button
        type="button"
        className="kv-icon-button"
        aria-label={editing ? Messages.saveName : Messages.editName}
        onClick={editing ? save : () => setEditing(true)}
      >
        {editing ? <CheckIcon /> : <EditIcon />}
      </button>
    </div>
  );
}

/** Placed just below the box, with its left edge and width; a tap outside dismisses it. */
function GenderMenu({
  onChoose,
  onDismiss,
}: {
  onChoose: (gender: string) => void;
  onDismiss: () => void;
}) {
  return (
    <>
      <button
        type="button"
        className="kv-menu-barrier"
        aria-label={Messages.dismiss}
        tabIndex={-1}
        onClick={onDismiss}
      />
      <div
        role="menu"
        aria-label={Messages.genderLabel}
        className="kv-gender-menu"
        onKeyDown={(event) => event.key === 'Escape' && onDismiss()}
      >
        {GENDERS.map((gender, index) => (
          <button
            key={gender}
            type="button"
            role="menuitem"
            className="kv-gender-item"
            autoFocus={index === 0}
            onClick={() => onChoose(gender)}
          >
            {gender}
          </button>
        ))}
      </div>
    </>
  );
}

function GenderBox({
  initial,
  write,
  open,
  setOpen,
}: {
  initial: string;
  write: Write;
  open: boolean;
  setOpen: (open: boolean) => void;
}) {
  const [gender, setGender] = useState(initial);
  const choose = (choice: string) => {
    setOpen(false);
    setGender(choice);
    afterWrite(write('gender', choice));
  };
  return (
    <div className="kv-gender">
      <button
        type="button"
        className="kv-profile-box kv-gender-box"
        aria-label={`${Messages.genderLabel}: ${gender}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <span className={gender === NO_GENDER ? 'kv-profile-text kv-dimmed' : 'kv-profile-text'}>
          {gender}
        </span>
        <DropDownIcon />
      </button>
      {open && <GenderMenu onChoose={choose} onDismiss={() => setOpen(false)} />}
    </div>
  );
}

function AvatarSheet({
  choices,
  selected,
  onChoose,
  onDismiss,
}: {
  choices: readonly { source: string; label: string }[];
  selected: string;
  onChoose: (source: string) => void;
  onDismiss: () => void;
}) {
  return (
    <Modal label={Messages.chooseAvatar} onDismiss={onDismiss} panelClassName="kv-sheet">
      <h2 className="kv-sheet-title">{Messages.chooseAvatar}</h2>
      <div className="kv-avatar-grid">
        {choices.map(({ source, label }) => (
          <button
            key={source}
            type="button"
            className="kv-avatar-choice"
            aria-label={label}
            aria-pressed={source === selected}
            onClick={() => onChoose(source)}
          >
            <Avatar source={source} size={56} />
          </button>
        ))}
      </div>
    </Modal>
  );
}

function avatarChoices(googlePhoto: string | undefined) {
  const assets = ASSET_AVATARS.map((source, i) => ({
    source,
    label: Messages.avatarNumber(i + 1),
  }));
  return googlePhoto ? [{ source: googlePhoto, label: Messages.googlePhoto }, ...assets] : assets;
}

function PanCard() {
  return (
    <div className="kv-pan-card">
      <img className="kv-pan-image" src={imageUrl(Assets.pan)} alt="" />
      <div className="kv-pan-texts">
        <h2 className="kv-pan-title">{Messages.panTitle}</h2>
        <p className="kv-pan-text">{Messages.panText}</p>
      </div>
      <span className="kv-soon-label">{Messages.soon}</span>
    </div>
  );
}

function Form({ form, write }: { form: ProfileForm; write: Write }) {
  const [avatar, setAvatar] = useState(form.avatar);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [genderOpen, setGenderOpen] = useState(false);

  useBackHandler(() => {
    if (sheetOpen) setSheetOpen(false);
    else if (genderOpen) setGenderOpen(false);
    else return false;
    return true;
  });

  const chooseAvatar = (source: string) => {
    setAvatar(source);
    afterWrite(write('profile_pic', source), () => setSheetOpen(false));
  };

  return (
    <>
      <Page label={Messages.profile} className="kv-profile">
        <div className="kv-profile-avatar">
          <Avatar source={avatar} size={110} label={Messages.yourAvatar} />
          <button
            type="button"
            className="kv-avatar-badge"
            aria-label={Messages.changeAvatar}
            aria-haspopup="dialog"
            onClick={() => setSheetOpen(true)}
          >
            <EditIcon size={16} />
          </button>
        </div>
        <div className="kv-profile-row">
          <NameBox initial={form.name} write={write} />
          <GenderBox
            initial={form.gender}
            write={write}
            open={genderOpen}
            setOpen={setGenderOpen}
          />
        </div>
        <ReadOnlyBox label={Messages.email} icon={<EmailIcon />} text={form.email} />
        <PanCard />
      </Page>
      {sheetOpen && (
        <AvatarSheet
          choices={avatarChoices(form.googlePhoto)}
          selected={avatar}
          onChoose={chooseAvatar}
          onDismiss={() => setSheetOpen(false)}
        />
      )}
    </>
  );
}

function ReadOnlyBox({ label, icon, text }: { label: string; icon: ReactNode; text: string }) {
  return (
    <div className="kv-profile-box kv-dimmed" role="group" aria-label={label}>
      {icon}
      <span className="kv-profile-text">{text}</span>
    </div>
  );
}

function SignedInProfile({ uid }: { uid: string }) {
  const service = usePlayersService();
  // A failed read keeps the spinner.
  const form = useProfileForm(uid);
  if (form.status !== 'ready') return <LoadingScreen />;
  const write: Write = (field, value) => service.updateProfileField(uid, field, value);
  return <Form form={form.value} write={write} />;
}

export function ProfileScreen() {
  const uid = useSignedInUid();
  return uid === null ? <LoadingScreen /> : <SignedInProfile uid={uid} />;
}
