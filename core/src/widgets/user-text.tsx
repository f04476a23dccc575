import type { CSSProperties, ReactNode } from 'react';

// A line of its own: laid out in the text's direction, so an ellipsis cuts its end, while it keeps
// the alignment of the page around it.
const LINE: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'match-parent',
};

/**
 * Text that comes from a person or a device (a child's name or message, an app's, a school's or a
 * device's name), isolated from the direction of the page: in Arabic, "Maths exercise done!" keeps
 * its "!" at its end; in English, an Arabic name does not reorder the words beside it. `line` for a
 * text that fills a line cut with an ellipsis, so "Khan Academy" is cut at its end, not its start.
 */
export function UserText(props: { readonly children: ReactNode; readonly line?: boolean }) {
  return <bdi style={props.line ? LINE : undefined}>{props.children}</bdi>;
}
