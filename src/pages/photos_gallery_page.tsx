import { IonContent, IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { cssColor } from '../app_theme';
import { ACCENT_COLOR } from '../custom/spinner';
import { PageState, usePageState } from '../framework/page_state';
import { UIManager } from '../manager/ui_manager';
import type { Photo } from '../models/post_model';
import { Tag } from '../network/chttp';
import { GallerySaver, imageType } from '../platform/gallery_saver';
import { LogUtil, unawaited } from '../utils/log_util';
import { ToastUtil } from '../utils/toast_util';
import './photos_gallery_page.css';
import { PageHeader } from '../custom/page_header';

/** A full-page viewer that pages through pictures with zoom and saves the shown one. Returns nothing. */
export function PhotosGalleryPage({ photos, index }: { photos: readonly Photo[]; index: number }) {
  const state = usePageState(() => new _PageState(photos, index));
  return (
    <>
      <PageHeader title="查看图片" action={{ label: '保存', onClick: () => state._onSaveImage() }} />
      <IonContent scrollY={false}>{state._buildGallery()}</IonContent>
    </>
  );
}

export class _PageState extends PageState {
  readonly photos: readonly Photo[];
  /** The page the gallery opens on. */
  readonly initialPage: number;
  /** The picture now shown, the one "保存" saves. */
  currentIndex: number;

  constructor(photos: readonly Photo[], index: number) {
    super();
    this.photos = photos;
    // An index past either end would leave "保存" with no picture to take.
    this.initialPage = photos.length === 0 ? 0 : Math.min(Math.max(Math.trunc(index) || 0, 0), photos.length - 1);
    this.currentIndex = this.initialPage;
  }

  _onPageChanged(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    LogUtil.d('cur_index:', index);
  }

  /** Every tap starts its own download and save; the toast shows even after the page has closed. */
  _onSaveImage(): void {
    const photo = this.photos[this.currentIndex];
    if (!photo) return;
    unawaited(this._saveImage(UIManager.getPhoto(photo.photo)), 'save image');
  }

  async _saveImage(address: string): Promise<void> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await downloadBytes(address);
    } catch (err) {
      LogUtil.e(Tag.TAG_ERROR, `save image ${address}: ${String(err)}`);
      ToastUtil.showToast(this.context, '保存失败!');
      return;
    }
    let answer: unknown;
    try {
      answer = await GallerySaver.saveImage(bytes);
    } catch (err) {
      answer = err;
    }
    LogUtil.d(answer);
    ToastUtil.showToast(this.context, answer === true ? '保存成功!' : '保存失败!');
  }

  _buildGallery() {
    if (this.photos.length === 0) return null;
    return (
      <Swiper
        className="photos-gallery"
        modules={[Zoom]}
        zoom
        initialSlide={this.initialPage}
        onSlideChange={(swiper) => this._onPageChanged(swiper.activeIndex)}
      >
        {this.photos.map((photo, i) => (
          <SwiperSlide key={i} className="photos-gallery-page">
            <GalleryPhoto key={UIManager.getPhoto(photo.photo)} address={UIManager.getPhoto(photo.photo)} />
          </SwiperSlide>
        ))}
      </Swiper>
    );
  }
}

// ---- picture bytes

/** The whole reply body of a plain GET, or a failure for a missing address or an error status. */
export async function downloadBytes(address: string): Promise<Uint8Array<ArrayBuffer>> {
  if (address === '') throw new Error('no picture address');
  const res = await fetch(address);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Fetches a picture as a stream, reporting the fraction of its bytes received: 0 until
 * the first bytes arrive, null throughout when the server announces no length.
 */
export async function fetchPhoto(address: string, onProgress: (fraction: number | null) => void, signal?: AbortSignal): Promise<Blob> {
  if (address === '') throw new Error('no picture address');
  const res = await fetch(address, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const length = Number(res.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length > 0 ? length : null;
  onProgress(total === null ? null : 0);

  const chunks: Uint8Array<ArrayBuffer>[] = [];
  if (res.body) {
    const reader = res.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // A compressed transfer announces fewer bytes than it delivers.
      if (total !== null) onProgress(Math.min(received / total, 1));
    }
  } else {
    chunks.push(new Uint8Array(await res.arrayBuffer()));
  }
  const declared = res.headers.get('content-type')?.split(';')[0].trim() ?? '';
  const type = declared.startsWith('image/') ? declared : (imageType(chunks[0] ?? new Uint8Array()) ?? { mime: declared }).mime;
  return new Blob(chunks, { type });
}

type PhotoView =
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'shown'; src: string }
  /** The stream could not be read (for instance a host that does not allow it): the picture straight from its address. */
  | { kind: 'direct' }
  | { kind: 'failed' };

/** One page: the picture at 0.8 of the size that fits, a progress ring while its bytes arrive. */
function GalleryPhoto({ address }: { address: string }) {
  const [view, setView] = useState<PhotoView>(() => (address === '' ? { kind: 'failed' } : { kind: 'loading', fraction: 0 }));

  useEffect(() => {
    if (address === '') return;
    const abort = new AbortController();
    let url: string | null = null;
    unawaited(
      fetchPhoto(address, (fraction) => setView({ kind: 'loading', fraction }), abort.signal)
        .then((blob) => {
          if (abort.signal.aborted) return;
          url = URL.createObjectURL(blob);
          setView({ kind: 'shown', src: url });
        })
        .catch((err: unknown) => {
          if (abort.signal.aborted) return;
          LogUtil.e(Tag.TAG_ERROR, `picture ${address}: ${String(err)}`);
          setView({ kind: 'direct' });
        }),
      'picture',
    );
    return () => {
      abort.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [address]);

  const src = view.kind === 'shown' ? view.src : view.kind === 'direct' ? address : null;
  return (
    <>
      <div className="swiper-zoom-container">
        {src !== null && (
          <img className="photos-gallery-photo" src={src} alt="" draggable={false} onError={() => setView({ kind: 'failed' })} />
        )}
      </div>
      {view.kind === 'loading' && <ProgressRing fraction={view.fraction} />}
      {view.kind === 'failed' && <IonIcon className="photos-gallery-broken" icon={imageOutline} aria-label="图片加载失败" />}
    </>
  );
}

const RING_RADIUS = 8;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A 20 × 20 ring of stroke 4: the fraction loaded, or a turning arc when the size is unknown. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  const arc = fraction === null ? RING_LENGTH / 4 : RING_LENGTH * fraction;
  return (
    <svg
      className={`photos-gallery-ring${fraction === null ? ' photos-gallery-ring-spin' : ''}`}
      width="20"
      height="20"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label="图片加载中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
    >
      {/* A faint track, so that the ring is seen at 0 too. */}
      <circle cx="10" cy="10" r={RING_RADIUS} fill="none" stroke="#eeeeee" strokeWidth="4" />
      <circle
        cx="10"
        cy="10"
        r={RING_RADIUS}
        fill="none"
        stroke={cssColor(ACCENT_COLOR)}
        strokeWidth="4"
        strokeDasharray={`${arc} ${RING_LENGTH}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}
