import { useEffect, type RefObject } from 'react';

/** What follows each page's name in the browser's title. */
export const TITLE_SUFFIX = 'Ombrelin Parent';

/**
 * Names the browser tab (and what assistive technologies announce) after the page shown: its own
 * title bar's heading when it has one ("SOS Alerts — Léa"), else the shell's section title, then
 * the product (WCAG 2.4.2). Follows the page as it loads and changes, not only on navigation.
 */
export function useDocumentTitle(main: RefObject<HTMLElement | null>, sectionTitle: string): void {
  useEffect(() => {
    const element = main.current;
    if (element === null) return;
    const update = () => {
      const heading = element.querySelector('header h2')?.textContent?.trim() ?? '';
      const title = `${heading === '' ? sectionTitle : heading} · ${TITLE_SUFFIX}`;
      if (document.title !== title) document.title = title;
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [main, sectionTitle]);
}
