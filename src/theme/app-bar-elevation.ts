/**
 * Raises a page's app bar while its content is scrolled. Pages opt in with
 * `<IonContent scrollEvents>`; the header of the same page then gets "app-bar-scrolled".
 */
export function installAppBarElevation(doc: Document = document): () => void {
  const onScroll = (event: Event) => {
    const content = event.target;
    if (!(content instanceof HTMLElement) || !(event instanceof CustomEvent)) return;
    const detail: unknown = event.detail;
    const scrollTop =
      typeof detail === 'object' &&
      detail !== null &&
      'scrollTop' in detail &&
      typeof detail.scrollTop === 'number'
        ? detail.scrollTop
        : 0;
    const header = content.closest('.ion-page')?.querySelector('ion-header');
    header?.classList.toggle('app-bar-scrolled', scrollTop > 0);
  };
  doc.addEventListener('ionScroll', onScroll);
  return () => doc.removeEventListener('ionScroll', onScroll);
}
