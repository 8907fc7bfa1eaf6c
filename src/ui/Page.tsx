// The scaffolding pages share, so a new page is its content and not its layout.

import type { ReactNode } from 'react';
import { colors } from './colors';
import { MaskIcon } from './MaskIcon';
import './page.css';

function classes(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * A scrolling page of the shell, named for screen readers. A page that may hold nothing
 * focusable is itself `focusable`, so it can still be scrolled from the keyboard.
 */
export function Page({
  label,
  className,
  focusable = false,
  children,
}: {
  label: string;
  className?: string;
  focusable?: boolean;
  children: ReactNode;
}) {
  return (
    <section
      className={classes('kv-page', className)}
      aria-label={label}
      tabIndex={focusable ? 0 : undefined}
    >
      {children}
    </section>
  );
}

/** The page's title in the accent colour, with its icon after it. */
export function PageHeader({
  title,
  icon,
  iconSize = 24,
}: {
  title: string;
  icon?: string;
  iconSize?: number;
}) {
  return (
    <header className="kv-page-header">
      <h1 className="kv-page-title">{title}</h1>
      {icon && <MaskIcon src={icon} size={iconSize} color={colors.accent} />}
    </header>
  );
}

/** A rounded box of rows; with a label it is a named group. */
export function Box({
  label,
  testId,
  children,
}: {
  label?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div
      className="kv-box"
      role={label ? 'group' : undefined}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** A label on the left, its value on the right. */
export function BoxRow({
  label,
  value,
  valueClassName,
}: {
  label: string;
  value: string;
  valueClassName?: string;
}) {
  return (
    <div className="kv-box-row">
      <span>{label}</span>
      <span className={classes('kv-box-value', valueClassName)}>{value}</span>
    </div>
  );
}

export function Divider() {
  return <hr className="kv-divider" />;
}
