/*
 * Shows the uploaded pages it is given as a numbered, scrollable list, or an empty view when there
 * are none. An upload with a picture address becomes an image that can be zoomed and panned; one
 * without becomes a labelled placeholder of the same page style. Nothing is fetched here beyond
 * the pictures themselves. Each zoomable page keeps its own loading state, so one failed picture
 * leaves the others as they are.
 */
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { EmptyView } from '../../components/empty_animation';
import { backButton } from '../../components/views';
import { mediaUrl } from '../../config';
import { t, useT } from '../../platform/i18n';
import type { ViewUploadsProps } from '.';
import type { SubmittedUploads } from '../../records/assignment_result/submitted_assignment';
import css from './ViewUploads.module.css';

/**
 * The scale runs from 1, the page as laid out, up to this factor.
 */
const MAX_ZOOM = 5;

/** The pages handed in for a submission, one under the other, each zoomable. */
export default function ViewUploads({ subUploads }: ViewUploadsProps) {
  // This t shadows the imported one, which the row and the placeholder below call directly.
  const t = useT();
  return (
    <main className="screen">
      <header className={css.bar}>{backButton()}</header>
      {/* The bar has no title: the heading is for screen readers, and takes the focus when the screen opens. */}
      <h1 className="visually-hidden">{t('route.uploads')}</h1>
      {subUploads.length === 0 ? (
        <EmptyView text={t('uploads.none')} textClass="headline6" testId="uploads-empty" />
      ) : (
        // Focusable, so that the pages scroll by keyboard too.
        <ol className={`screen-scroll ${css.list}`} aria-label={t('uploads.list')} tabIndex={0}>
          {subUploads.map((upload, index) => (
            <UploadRow key={upload.id ?? `i${index}`} index={index} upload={upload} />
          ))}
        </ol>
      )}
    </main>
  );
}

/**
 * The visible number is hidden from screen readers because the picture's or placeholder's own
 * label already carries it. An empty picture address counts as missing, just like null.
 */
function UploadRow({ index, upload }: { index: number; upload: SubmittedUploads }) {
  // Positions start at 0 and page numbers at 1, so index 2 is labelled page 3.
  const number = index + 1;
  return (
    <li className={css.row} data-testid="upload">
      <span className={`headline6 ${css.number}`} aria-hidden="true">
        {` ${number}`}
      </span>
      {upload.imgUrl ? <ZoomablePage src={mediaUrl(upload.imgUrl)} label={t('uploads.page', { number })} failure={t('uploads.failed', { number })} /> : <MissingPage number={number} />}
      <hr className={css.divider} />
    </li>
  );
}

/** Pinch, double tap or the mouse wheel zoom; a drag pans once zoomed. */
function ZoomablePage({ src, label, failure }: { src: string; label: string; failure: string }) {
  // Moves to loaded or failed through the image's own events. Both loading and failed keep the
  // pending style; failed also adds the message, while the image stays mounted with its alt text.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={`${css.page} ${state === 'loaded' ? '' : css.pending}`}>
      <TransformWrapper
        minScale={1}
        maxScale={MAX_ZOOM}
        doubleClick={{ mode: 'toggle', step: 1.2 }}
        panning={{ releaseAtBounds: true, velocityDisabled: true }}
        wheel={{ step: 0.15 }}
      >
        <TransformComponent wrapperClass={css.viewport} contentClass={css.content}>
          <img
            src={src}
            alt={label}
            loading="lazy"
            decoding="async"
            className={css.picture}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        </TransformComponent>
      </TransformWrapper>
      {state === 'failed' ? <span className={css.failed}>{failure}</span> : null}
    </div>
  );
}

/**
 * With role="img" the label is announced in place of the text inside, so the page number is heard
 * although only the general words are drawn.
 */
function MissingPage({ number }: { number: number }) {
  return (
    <div className={`${css.page} ${css.pending}`} role="img" aria-label={t('uploads.missing', { number })}>
      <span className={css.failed}>{t('uploads.no_picture')}</span>
    </div>
  );
}
