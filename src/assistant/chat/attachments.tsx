import { useState } from 'react';
import type { AppNavigator } from '../../foundation/framework/navigator';
import { printLine } from '../../foundation/logging/logger';
import { dp, sp } from '../../foundation/shell/screen';
import { showToastWidget } from '../../foundation/shell/toast';
import { showModalBottomSheet } from '../../foundation/views/BottomSheet';
import { imageSourceOf } from '../../foundation/views/images';
import { MaterialIcon } from '../../foundation/views/MaterialIcon';
import { pickDocument } from '../../platform/documentPicker';
import { pickImage, type ImageSource } from '../../platform/imagePicker';
import { rememberLocalFile } from '../../platform/localFiles';
import { useAppTexts } from '../../texts';
import { IMAGE_CONTENT, type ChatViewModel } from './ChatViewModel';

const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'] as const;
export const PDF_ONLY_TEXT = '请选择PDF格式';
const SNACK_MS = 4000;

// Glyphs of the bundled Material Icons font: camera_alt, photo_library, description.
const ICON_CAMERA = 0xe3b0;
const ICON_GALLERY = 0xe413;
const ICON_FILE = 0xe873;

async function sendPicture(vm: ChatViewModel, source: ImageSource): Promise<void> {
  const picked = await pickImage(source);
  if (!picked) return;
  // The browser has no photo gallery to copy a camera picture into; a phone build saves it there.
  rememberLocalFile(picked.path, picked.file, picked.name);
  await vm.sendMessage(IMAGE_CONTENT, undefined, picked.path);
}

/** A camera picture sent as "[Image]"; a cancelled camera sends nothing. */
export function takeChatPhoto(vm: ChatViewModel): Promise<void> {
  return sendPicture(vm, 'camera').catch((error: unknown) => printLine(`拍照并保存到相册时出错: ${String(error)}`));
}

/** A gallery picture sent as "[Image]". */
export function pickChatImage(vm: ChatViewModel): Promise<void> {
  return sendPicture(vm, 'gallery').catch((error: unknown) => printLine(`pickChatImage e = ${String(error)}`));
}

/** The extension of a path: the text after its last ".". */
export function extensionOf(path: string): string {
  const i = path.lastIndexOf('.');
  return i >= 0 ? path.slice(i + 1) : '';
}

/** A PDF document sent by its path; any other document is refused with "请选择PDF格式". */
export async function pickChatDocument(vm: ChatViewModel): Promise<void> {
  try {
    const doc = await pickDocument(DOCUMENT_EXTENSIONS);
    if (!doc || !doc.path) return;
    if (extensionOf(doc.path) === 'pdf') {
      await vm.sendMessage(doc.path, undefined, doc.path);
      return;
    }
    showToastWidget(<span data-testid="chat-snack">{PDF_ONLY_TEXT}</span>, { durationMs: SNACK_MS, position: 'bottom' });
  } catch (error) {
    printLine(`选择文件时出错: ${String(error)}`);
  }
}

function SheetRow({ icon, text, testId, onTap }: { icon: number; text: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="chat-sheet-row"
      data-testid={testId}
      onClick={onTap}
      style={{ gap: dp(16), padding: `${dp(14)} ${dp(20)}`, fontSize: sp(16) }}
    >
      <MaterialIcon codePoint={icon} size={24} color="#595F6D" />
      <span>{text}</span>
    </button>
  );
}

function AttachmentSheet({ vm, close }: { vm: ChatViewModel; close: () => void }) {
  const t = useAppTexts();
  // Each row closes the sheet, then opens its picker within the same tap.
  const run = (action: (vm: ChatViewModel) => Promise<void>) => () => {
    close();
    void action(vm);
  };
  return (
    <div data-testid="attachment-sheet" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <SheetRow icon={ICON_CAMERA} text={t.take_a_picture} testId="attach-camera" onTap={run(takeChatPhoto)} />
      <SheetRow icon={ICON_GALLERY} text={t.choose_from_gallery} testId="attach-gallery" onTap={run(pickChatImage)} />
      <SheetRow icon={ICON_FILE} text="选择文件" testId="attach-document" onTap={run(pickChatDocument)} />
    </div>
  );
}

export function showAttachmentSheet(vm: ChatViewModel, navigator: AppNavigator): void {
  void showModalBottomSheet(navigator, (close) => <AttachmentSheet vm={vm} close={() => close()} />);
}

function ZoomableImage({ source, close }: { source: string; close: () => void }) {
  const [scale, setScale] = useState(1);
  const src = imageSourceOf(source);
  return (
    <div
      className="chat-image-dialog"
      data-testid="image-dialog"
      onClick={close}
      onWheel={(e) => setScale((s) => Math.min(3, Math.max(0.5, s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))))}
    >
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${scale})` }}
        />
      )}
    </div>
  );
}

/** The picture full screen on a transparent background; a tap anywhere closes it. */
export function showImageDialog(navigator: AppNavigator, source: string): void {
  const route = navigator.open({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.85)',
    render: () => <ZoomableImage source={source} close={() => navigator.remove(route)} />,
  });
}
