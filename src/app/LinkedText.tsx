import { Link } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { parseLinkedText } from './parseLinkedText';

export interface LinkedTextProps {
  text: string;
  /** Opens a link's address outside the app. */
  onOpenLink: (href: string) => void;
}

/** A configured text as typed, with its anchors drawn as links. Never parsed as HTML. */
export function LinkedText({ text, onOpenLink }: LinkedTextProps): ReactNode {
  const segments = useMemo(() => parseLinkedText(text), [text]);
  return (
    <>
      {segments.map((s, i) =>
        s.kind === 'text' ? (
          s.text
        ) : (
          <Link
            key={i}
            href={s.href}
            onClick={(e) => {
              e.preventDefault();
              onOpenLink(s.href);
            }}
          >
            {s.label}
          </Link>
        ),
      )}
    </>
  );
}
