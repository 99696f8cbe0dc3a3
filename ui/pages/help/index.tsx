/*
 * Draws the help page: a header with the version, a list of topic links and a footer with the mail
 * and publisher links. The icons are built once when the module loads, while the link addresses
 * are read from the shell through helpLinks during each render. The page keeps no state of its
 * own.
 */
import type { ReactNode } from 'react';
import { APP_VERSION, helpLinks } from './helpLinks';
import './help.css';

/**
 * The const assertion keeps 'round' as a literal type; widened to string it would not fit the line
 * cap and join attributes of an svg element.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Shapes are drawn on a 24-unit grid and scaled to the given size, line width included: at 18 the
 * 1.8 stroke comes out 1.35 pixels wide, at 28 it is 2.1.
 */
const icon = (children: ReactNode, size = 22) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" {...stroke}>
    {children}
  </svg>
);

/**
 * These are finished elements, not components, so one may be placed several times; the chevron is
 * used in each topic row. They take their colour from the surrounding text.
 */
const icons = {
  help: icon(
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
    </>,
    28,
  ),
  tutorials: icon(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m10 9 5 3-5 3z" />
    </>,
  ),
  community: icon(
    <>
      <circle cx="9" cy="8" r="3" />
      <path d="M3 20a6 6 0 0 1 12 0M16 5a3 3 0 0 1 0 6M18 20a6 6 0 0 0-3-5.2" />
    </>,
  ),
  tickets: icon(<path d="M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM10 7v10" />),
  chevron: icon(<path d="m9 18 6-6-6-6" />, 18),
};

// built at render: the addresses come from the shell, which the page asks at first use
const topics = () => [
  {
    title: 'Tutorials',
    description: 'Tutorials to get you started with Tallyvo POS',
    href: helpLinks.tutorials,
    icon: icons.tutorials,
  },
  {
    title: 'Community',
    description: 'Connect and discuss with other Tallyvo users',
    href: helpLinks.community,
    icon: icons.community,
  },
  {
    title: 'Support Tickets',
    description: 'Open a ticket and get personalised help from our team',
    href: helpLinks.supportTickets,
    icon: icons.tickets,
  },
];

/** Every link asks for a new window: the shell opens it in the system browser or mail program. */
export default function HelpCenterPage() {
  // The topic title serves as the list key, so titles have to stay distinct.
  return (
    <div className="help-center">
      <header className="help-center__header">
        {icons.help}
        <div>
          <h1>Help Center</h1>
          <p>Published by Oakmere Services · Version {APP_VERSION}</p>
        </div>
      </header>
      <h2 className="help-center__group">Topics</h2>
      <ul className="help-center__topics">
        {topics().map((topic) => (
          <li key={topic.title}>
            <a className="help-topic" href={topic.href} target="_blank" rel="noreferrer">
              <span className="help-topic__icon">{topic.icon}</span>
              <span className="help-topic__text">
                <span className="help-topic__title">{topic.title}</span>
                <span className="help-topic__description">{topic.description}</span>
              </span>
              {icons.chevron}
            </a>
          </li>
        ))}
      </ul>
      <footer className="help-center__footer">
        <a href={`mailto:${helpLinks.supportMail}`} target="_blank" rel="noreferrer">
          {helpLinks.supportMail}
        </a>
        <span className="help-center__divider" aria-hidden="true" />
        <a href={helpLinks.makerSite} target="_blank" rel="noreferrer">
          Oakmere Services
        </a>
      </footer>
    </div>
  );
}
