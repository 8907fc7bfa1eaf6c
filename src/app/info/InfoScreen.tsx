// One information page: a top bar with the back arrow, and numbered sections that open one at
// a time.

import { useId, useState } from 'react';
import { useAppServices } from '../../services';
import { Glyph, useNavigator } from '../../ui';
import { Messages } from '../messages';
import type { InfoPageKind, InfoSection } from './infoPages';
import { infoPages } from './infoPages';
import './info.css';

const Chevron = ({ up }: { up: boolean }) => (
  <Glyph size={24} path={up ? 'm7 15 5-5 5 5H7Z' : 'm7 10 5 5 5-5H7Z'} />
);

const BackArrow = () => (
  <Glyph size={24} path="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
);

function SectionCard({
  section,
  bodyId,
  open,
  onToggle,
}: {
  section: InfoSection;
  bodyId: string;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <li className="kv-info-card">
      <h2 className="kv-info-heading">
        <button
          type="button"
          className="kv-info-toggle"
          aria-expanded={open}
          aria-controls={open ? bodyId : undefined}
          onClick={onToggle}
        >
          <span className="kv-info-title">{section.title}</span>
          <Chevron up={open} />
        </button>
      </h2>
      {open && (
        <p id={bodyId} className="kv-info-body">
          {section.body}
        </p>
      )}
    </li>
  );
}

export function InfoScreen({ kind }: { kind: InfoPageKind }) {
  const { config } = useAppServices();
  const navigator = useNavigator();
  const id = useId();
  const page = infoPages(config.supportEmail)[kind];
  const [expandedIndex, setExpandedIndex] = useState<number | null>(null);
  return (
    <section className="kv-info" aria-label={page.title}>
      <header className="kv-info-bar">
        <button
          type="button"
          className="kv-info-back"
          aria-label={Messages.back}
          onClick={() => navigator.pop()}
        >
          <BackArrow />
        </button>
        <h1 className="kv-info-page-title">{page.title}</h1>
      </header>
      <ol className="kv-info-list">
        {page.sections.map((section, index) => (
          <SectionCard
            key={section.title}
            section={section}
            bodyId={`${id}-${index}`}
            open={expandedIndex === index}
            onToggle={() => setExpandedIndex(expandedIndex === index ? null : index)}
          />
        ))}
      </ol>
    </section>
  );
}
