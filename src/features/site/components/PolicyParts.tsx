// Small pieces of the policy and company pages' bodies.
import type { ReactNode } from 'react';
import { SITE } from '../model/siteConfig.ts';

/** A mail link to an address, showing the address; the support address unless told. */
export function MailLink({ to = SITE.supportEmail, subject }: { to?: string; subject?: string }) {
  const href = `mailto:${to}${subject ? `?subject=${encodeURIComponent(subject)}` : ''}`;
  return <a href={href}>{to}</a>;
}

/** A link to the public site in a new tab, showing its host name. */
export function SiteHomeLink() {
  return (
    <a href={SITE.origin} target="_blank" rel="noopener noreferrer">
      {SITE.host}
    </a>
  );
}

/** An item: its text, or a bold label and its text. */
export type ListItem = ReactNode | [label: string, text: ReactNode];

const labelled = (item: ListItem): item is [string, ReactNode] =>
  Array.isArray(item) && item.length === 2 && typeof item[0] === 'string';

export function Bullets({ items }: { items: ListItem[] }) {
  return (
    <ul>
      {items.map((item, i) => (
        <li key={i}>
          {labelled(item) ? (
            <>
              <strong>{item[0]}:</strong> {item[1]}
            </>
          ) : (
            item
          )}
        </li>
      ))}
    </ul>
  );
}
