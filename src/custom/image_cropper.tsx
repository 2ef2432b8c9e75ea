import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { DialogHandle, Navigator } from '../framework/navigator';
import { LogUtil } from '../utils/log_util';
import type { PickedPicture } from '../utils/upload_road';
import './image_cropper.css';

/** Crops a picked picture; null when the user cancelled or the crop could not be made. */
export interface PictureCropper {
  cropSquare(nav: Navigator, picked: PickedPicture): Promise<PickedPicture | null>;
}

/**
 * The square crop screen: the picture under a fixed 1:1 frame that the user moves and
 * zooms, "裁剪" in a deep orange bar with white controls. The crop comes back as a new
 * JPEG picture with a blob address of its own.
 */
export class ImageCropper {
  /** Set by tests. */
  static override: PictureCropper | null = null;

  static cropSquare(nav: Navigator, picked: PickedPicture): Promise<PickedPicture | null> {
    if (ImageCropper.override) return ImageCropper.override.cropSquare(nav, picked);
    const handle = nav.showDialog<Area>((h) => <CropScreen src={picked.path} handle={h} />, {
      dismissible: true,
      className: 'app-dialog-crop',
    });
    return handle.result.then((area) => (area ? cropToFile(picked.path, area) : null));
  }
}

function CropScreen({ src, handle }: { src: string; handle: DialogHandle<Area> }) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  return (
    <div className="crop-screen">
      <IonHeader>
        <IonToolbar className="crop-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => handle.close()}>取消</IonButton>
          </IonButtons>
          <IonTitle>裁剪</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => area.current && handle.close(area.current)}>完成</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="crop-area">
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          disableAutomaticStylesInjection
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_a, pixels) => (area.current = pixels)}
        />
      </div>
    </div>
  );
}

/** Draws the chosen square of the picture into a new JPEG file. */
async function cropToFile(src: string, area: Area): Promise<PickedPicture | null> {
  try {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(area.width));
    canvas.height = Math.max(1, Math.round(area.height));
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    if (!blob) return null;
    const file = new File([blob], 'avatar.jpg', { type: 'image/jpeg' });
    return { path: URL.createObjectURL(file), file };
  } catch (err) {
    LogUtil.d('---crop failed:', String(err));
    return null;
  }
}
