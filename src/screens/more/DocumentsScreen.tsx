/*
 * Lists the driver's documents and lets them be previewed, deleted and added. An upload or a
 * delete goes out as a keyed request; once it succeeds the cached response is dropped and the list
 * is loaded again, so the screen does not edit the list itself. Sheets and dialogs open through
 * one modal host and are awaited like function calls. State and messages that follow an await
 * depend on the screen still being mounted, while a picked photo is released either way.
 */
import { type ReactNode, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { DateFormatter } from "../../core/formatters";
import type { JsonObject } from "../../core/json";
import { DOCUMENTS_PATH, deleteDocument, uploadDocument } from "../../core/profileRequests";
import { intentsOf, sendKeyed } from "../../core/settle";
import { useL10n, useLanguageCode } from "../../l10n";
import { releaseBlob } from "../../platform/blobs";
import type { PickedFile } from "../../platform/types";
import { useServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { EmptyStateWidget } from "../../widgets/EmptyStateWidget";
import { ErrorStateWidget } from "../../widgets/ErrorStateWidget";
import { InfoIcon } from "../../widgets/icons";
import { Ltr } from "../../widgets/Ltr";
import { PullToRefresh } from "../../widgets/PullToRefresh";
import { ShimmerCard } from "../../widgets/ShimmerBox";
import { Spinner } from "../../widgets/Spinner";
import { StatusBadge } from "../../widgets/StatusBadge";
import { useModalHost } from "../register/ModalHost";
import { checkPickedFile, pickedFileProblemText } from "../register/mediaRules";
import { BrokenImageIcon, DocumentIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import styles from "./DocumentsScreen.module.css";
import { TrashIcon, UploadIcon } from "./documentsIcons";
import { useListLoad } from "./documentsListLoad";
import { DeleteDialog, ImagePreview, type UploadChoice, UploadSheet } from "./documentsOverlays";
import {
  _backendOrigin,
  _documentId,
  _documentTypeLabel,
  _imageUrl,
  _rejectionNote,
  _statusLook,
} from "./documentsRules";
import { RefreshTitleBar } from "./documentsTitleBar";

/** The photo of a document, picked at quality 80 and sent as it is (no crop step). */
function pickDocumentPhoto(
  camera: ReturnType<typeof useServices>["platform"]["camera"],
  source: UploadChoice["source"],
): Promise<PickedFile | null> {
  return camera.pickPhoto(source, { quality: 80 });
}

/**
 * A preview that moves from loading to ready or failed by the image's own events. The img is
 * rendered while loading too, because without it neither event would ever fire; the spinner only
 * stands beside it until then. A failed image becomes a plain labelled symbol without a click
 * handler, so a picture that cannot be shown cannot be opened.
 */
function DocImage({ url, label, open }: { url: string; label: string; open: () => void }) {
  const t = useL10n();
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  if (state === "failed") {
    return (
      <span
        className={styles.imageBox}
        role="img"
        aria-label={t.documentsImageFailed}
        data-testid="document-image-failed"
      >
        <BrokenImageIcon size={40} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.imageButton}
      onClick={open}
      aria-label={t.documentsOpenPreview(label)}
    >
      {state === "loading" ? (
        <span className={styles.imageBox}>
          <Spinner size={28} />
        </span>
      ) : null}
      <img
        src={url}
        alt=""
        className={styles.image}
        data-state={state}
        onLoad={() => setState("ready")}
        onError={() => setState("failed")}
      />
    </button>
  );
}

/**
 * One card of the list. The record is untyped JSON, so each field is checked before use, and a
 * missing part drops only its own piece: no image address means no preview, an expiry date that
 * does not parse means no expiry line, no id means no delete button.
 */
function DocTile({
  record,
  origin,
  deleting,
  onPreview,
  onDelete,
}: {
  record: JsonObject;
  origin: string;
  deleting: boolean;
  onPreview: (url: string, label: string) => void;
  onDelete: (record: JsonObject) => void;
}) {
  const t = useL10n();
  // A document type that is not text is passed on as null, leaving the choice of a label to the
  // rules module.
  const label = _documentTypeLabel(typeof record.document_type === "string" ? record.document_type : null, t);
  const look = _statusLook(record, t);
  const url = _imageUrl(record, origin);
  const expiry = DateFormatter.tryParse(typeof record.expiry_date === "string" ? record.expiry_date : null);
  const note = _rejectionNote(record);
  return (
    <li className={styles.card} data-border={look.border} data-testid="document-card">
      {url ? <DocImage url={url} label={label} open={() => onPreview(url, label)} /> : null}
      <div className={styles.cardRow}>
        <span className={styles.docSymbol}>
          <DocumentIcon size={22} />
        </span>
        <span className={styles.cardText}>
          <h2 className={styles.cardTitle}>
            <bdi>{label}</bdi>
          </h2>
          {expiry ? (
            <span className={styles.expiry}>
              {t.documentsExpires}
              <Ltr>{DateFormatter.formatDate(expiry)}</Ltr>
            </span>
          ) : null}
        </span>
        <StatusBadge label={look.label} variant={look.variant} />
        {_documentId(record) !== null ? (
          <button
            type="button"
            className={styles.deleteButton}
            aria-label={t.documentsDeleteNamed(label)}
            disabled={deleting}
            aria-busy={deleting || undefined}
            onClick={() => onDelete(record)}
          >
            {deleting ? <Spinner size={20} /> : <TrashIcon size={22} />}
          </button>
        ) : null}
      </div>
      {note ? (
        <p className={styles.note}>
          <InfoIcon size={18} />
          <bdi>{note}</bdi>
        </p>
      ) : null}
    </li>
  );
}

/** The driver's documents: previews, removal, and a new one from the camera or the gallery. */
export default function DocumentsScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const { apiClient, platform } = useServices();
  const mounted = useMounted();
  // One key per intent: the same content sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("documents"));
  // `overlay` is rendered at the end of the page; the upload sheet, the delete dialog and the
  // image preview all appear through it.
  const { host, view: overlay } = useModalHost();
  const { load, refreshing, reload } = useListLoad(() => apiClient.getDocuments());
  const [uploading, setUploading] = useState(false);
  // Holds the id and not a flag, so only the card being deleted shows a spinner and a disabled
  // button.
  const [deletingId, setDeletingId] = useState<number | null>(null);
  const origin = _backendOrigin(apiClient.httpClient.baseUrl);

  // The cache is cleared before the reload starts, so that the answer stored before an upload or a
  // delete is not shown again. The retry button uses this path as well; the title bar and the pull
  // gesture call `reload(false)` and leave the cache alone.
  const _reload = () => {
    apiClient.clearResponseCacheFor(DOCUMENTS_PATH);
    return reload(true);
  };

  const failed = (error: unknown) => {
    if (mounted.current) AppSnackbar.error(shownText(error, lang));
  };

  // Picks, checks and sends one photo, in that order. `photo` is declared outside the try so that
  // the finally can release it after a refused check, a failed request or a screen closed
  // meanwhile.
  const _upload = async ({ type, source }: UploadChoice) => {
    let photo: PickedFile | null = null;
    try {
      photo = await pickDocumentPhoto(platform.camera, source);
      // No photo means that nothing was picked, which ends the upload without a message. The
      // finally still runs after this return.
      if (!photo || !mounted.current) return;
      const problem = await checkPickedFile(photo);
      if (!mounted.current) return;
      if (problem !== null) {
        AppSnackbar.error(pickedFileProblemText(problem, _documentTypeLabel(type, t), t));
        return;
      }
      // Set only once the file has passed its check, so the button's spinner stands for the
      // sending and not for the time spent in the camera or the gallery.
      setUploading(true);
      // A const keeps the non-null type inside the callback below, where TypeScript may not keep
      // it for a `let`.
      const picked = photo;
      // The type and the path identify the upload: the same photo under another document type is a
      // different intent. Deletes share this store but use another shape, such as { delete: 7 },
      // so the two cannot be taken for each other.
      await sendKeyed(intents.current, { type, path: picked.path }, (key) =>
        uploadDocument(apiClient.httpClient, type, picked, key),
      );
      if (!mounted.current) return;
      // Not awaited: the success message appears and the spinner ends while the list is still
      // loading.
      void _reload();
      AppSnackbar.success(t.documentsAdded);
    } catch (error) {
      failed(error);
    } finally {
      // The release waits until the request has settled, since the upload is handed this same
      // picked file.
      if (photo) releaseBlob(photo.path);
      if (mounted.current) setUploading(false);
    }
  };

  // The sheet only returns a choice of type and source; the work starts after it has closed.
  // Closing it without a choice ends here.
  const _showUploadSheet = async () => {
    const choice = await host.show<UploadChoice>((close) => <UploadSheet close={close} />);
    if (choice && mounted.current) await _upload(choice);
  };

  // Asks before deleting. A record without an id is turned away before the dialog, as there would
  // be nothing to name in the request, and anything but a yes leaves the document alone.
  const _confirmDelete = async (record: JsonObject) => {
    const id = _documentId(record);
    if (id === null) return;
    const label = _documentTypeLabel(
      typeof record.document_type === "string" ? record.document_type : null,
      t,
    );
    const yes = await host.show<boolean>((close) => <DeleteDialog label={label} close={close} />);
    if (!yes || !mounted.current) return;
    setDeletingId(id);
    try {
      await sendKeyed(intents.current, { delete: id }, (key) =>
        deleteDocument(apiClient.httpClient, id, key),
      );
      if (!mounted.current) return;
      void _reload();
      AppSnackbar.success(t.documentsDeleted);
    } catch (error) {
      failed(error);
    } finally {
      if (mounted.current) setDeletingId(null);
    }
  };

  // Typed `never` because the preview has no result to give: it can only close with null, and
  // nobody waits for it.
  const preview = (url: string, label: string) =>
    void host.show<never>((close) => <ImagePreview url={url} title={label} close={() => close(null)} />);

  // The order of the branches matters: `load.items` is read only after loading and failure are
  // ruled out. With items, the null test on `deletingId` keeps a record without an id from
  // matching when nothing is being deleted, since null would equal null.
  let body: ReactNode;
  if (load.status === "loading") {
    body = (
      <div className={styles.list} aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerCard key={i} />
        ))}
      </div>
    );
  } else if (load.status === "failed") {
    body = <ErrorStateWidget message={shownText(load.error, lang)} onRetry={() => void _reload()} />;
  } else if (load.items.length === 0) {
    body = <EmptyStateWidget icon={<DocumentIcon size={40} />} title={t.documentsEmpty} />;
  } else {
    body = (
      <PullToRefresh
        onRefresh={() => void reload(false)}
        refreshing={refreshing}
        refreshingLabel={t.documentsRefreshing}
      >
        <ul className={styles.list}>
          {load.items.map((record, i) => (
            <DocTile
              // biome-ignore lint/suspicious/noArrayIndexKey: a record's id may be missing; the list's order is the backend's
              key={`${String(record.id)}-${i}`}
              record={record}
              origin={origin}
              deleting={deletingId !== null && deletingId === _documentId(record)}
              onPreview={preview}
              onDelete={(r) => void _confirmDelete(r)}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page}>
      <RefreshTitleBar
        title={t.documentsTitle}
        refreshLabel={t.documentsRefresh}
        busy={load.status === "loading" || refreshing}
        onRefresh={() => void reload(false)}
      />
      <main className={styles.body}>{body}</main>
      <button
        type="button"
        className={styles.fab}
        onClick={() => void _showUploadSheet()}
        disabled={uploading}
        aria-busy={uploading || undefined}
      >
        {uploading ? <Spinner size={22} color="#ffffff" /> : <UploadIcon size={22} />}
        <span>{t.documentsAdd}</span>
      </button>
      {overlay}
    </div>
  );
}
