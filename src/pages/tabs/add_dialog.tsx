import { assetIcon } from '../../custom/assets';
import { MaskIcon } from '../../custom/listitem/mask_icon';
import type { DialogHandle } from '../../framework/navigator';

export interface AddDialogProps {
  onAddPoem: () => void;
  onAddPost: () => void;
  handle: DialogHandle;
}

/**
 * The add chooser: a white panel at the bottom with two discs. A tap anywhere but on
 * the two buttons closes it; a button closes it first and then calls its callback.
 */
export function AddDialog({ onAddPoem, onAddPost, handle }: AddDialogProps) {
  const choose = (callback: () => void) => {
    handle.close();
    callback();
  };
  return (
    <div className="add-dialog-panel" onClick={() => handle.close()}>
      <AddButton icon="assets/tabs/poem.png" color="#2196f3" label="写诗" onTap={() => choose(onAddPoem)} />
      <AddButton icon="assets/tabs/post.png" color="#ff9800" label="想法" onTap={() => choose(onAddPost)} />
    </div>
  );
}

function AddButton({ icon, color, label, onTap }: { icon: string; color: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="add-dialog-button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span className="add-dialog-disc" style={{ background: color }}>
        <MaskIcon icon={assetIcon(icon)} />
      </span>
      <span className="add-dialog-label">{label}</span>
    </button>
  );
}
