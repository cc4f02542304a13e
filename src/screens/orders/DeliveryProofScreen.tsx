import { useEffect, useRef, useState } from "react";
import { shownText } from "../../core/errors";
import { newIdempotencyKey } from "../../core/idempotency";
import { isUnknownOutcome, orderReader, settleOrderAction } from "../../core/orderOutcome";
import { completeOrderWithProof } from "../../core/orderRequests";
import { useL10n, useLanguageCode } from "../../l10n";
import type { PhotoSource } from "../../platform/camera";
import { nextPickId } from "../../platform/pickId";
import type { PickedFile } from "../../platform/types";
import { useObservable } from "../../providers/observable";
import { useNavigate, useParams } from "../../router/navigation";
import { paths } from "../../router/paths";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { AppTextField } from "../../widgets/AppTextField";
import { GradientButton } from "../../widgets/GradientButton";
import { CheckCircleIcon } from "../../widgets/icons";
import { Spinner } from "../../widgets/Spinner";
import { useFilePreview } from "../register/FilePreviews";
import { useModalHost } from "../register/ModalHost";
import { PickSheet } from "../register/PickSheet";
import { AddPhotoIcon, CameraIcon, PhotoLibraryIcon } from "../register/registerIcons";
import { useMounted } from "../useMounted";
import styles from "./OrderDetails.module.css";
import { OrderTitleBar, useOpenAtTop } from "./OrderTitleBar";
import { NoteIcon } from "./orderIcons";

/** The proof photo: at most 1200 pixels wide, JPEG quality 80. */
export const PROOF_PHOTO = { maxWidth: 1200, quality: 80 } as const;

/** A kept draft photo as a picked file. */
function draftPhoto(bytes: Uint8Array): PickedFile {
  return {
    id: nextPickId("draft"),
    name: "proof.jpg",
    mimeType: "image/jpeg",
    size: bytes.length,
    path: "",
    readBytes: async () => bytes.slice(),
  };
}

/**
 * Completes an order with an optional photo of the hand-over and optional notes. Its texts are
 * French in every language. A failed send keeps the photo and the notes for another try. The
 * draft is kept on the phone from the moment it is taken, so that it comes back when the screen
 * opens again (after a reload or a sign-in); it goes once the completion is sent or waits in the
 * outbox. A completion that cannot reach the backend waits there, under the key of its tap.
 */
export default function DeliveryProofScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const params = useParams();
  const navigate = useNavigate();
  const { apiClient, platform, deliveryOutbox, ordersProvider } = useDriverServices();
  const { host, view } = useModalHost();
  const mounted = useMounted();
  const orderId = Number.parseInt(params.id ?? "", 10);
  const [notes, setNotes] = useState("");
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const sending = useRef(false);
  /** Whether the driver changed the draft before the kept one was read (theirs wins). */
  const touched = useRef(false);
  useOpenAtTop();

  // The driver is known a moment after start-up: the draft is theirs.
  const driverId = useObservable(deliveryOutbox, (outbox) => outbox.currentDriver);
  // A completion of this order that already waits on the phone is not made a second time.
  const waitingCompletion = useObservable(
    deliveryOutbox,
    (outbox) => outbox.waitingFor(orderId) === "complete",
  );
  useEffect(() => deliveryOutbox.prepare(), [deliveryOutbox]);
  useEffect(() => {
    if (driverId === null) return;
    let alive = true;
    deliveryOutbox.loadDraft(orderId).then(
      (draft) => {
        if (!alive || !draft || touched.current) return;
        setNotes(draft.notes);
        if (draft.photo) setPhoto(draftPhoto(draft.photo));
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [deliveryOutbox, orderId, driverId]);

  const changeNotes = (value: string) => {
    touched.current = true;
    setNotes(value);
    void deliveryOutbox.saveDraft(orderId, { notes: value }).catch(() => {});
  };

  const _pickImage = async (source: PhotoSource) => {
    try {
      const picked = await platform.camera.pickPhoto(source, PROOF_PHOTO);
      if (!picked || !mounted.current) return;
      touched.current = true;
      setPhoto(picked);
      const bytes = await picked.readBytes();
      await deliveryOutbox.saveDraft(orderId, { photo: bytes });
    } catch (error) {
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    }
  };

  const _showImagePicker = async () => {
    const source = await host.show<PhotoSource>((close) => (
      <PickSheet
        label={t.proofPhotoLabel}
        close={close}
        rows={[
          { value: "camera", icon: <CameraIcon />, label: t.proofTakePhoto },
          { value: "gallery", icon: <PhotoLibraryIcon />, label: t.proofChooseGallery },
        ]}
      />
    ));
    if (source) await _pickImage(source);
  };

  const _submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    try {
      const http = apiClient.httpClient;
      const key = newIdempotencyKey();
      const bytes = photo ? await photo.readBytes() : null;
      const proof = { photo: bytes, notes };
      const queue = async () => {
        await deliveryOutbox.enqueue({ orderId, kind: "complete", key, proof });
        await deliveryOutbox.removeDraft(orderId);
        if (mounted.current) {
          AppSnackbar.info(t.proofWaiting);
          void navigate(paths.orders, { replace: true });
        }
      };
      // A pickup of this order that waits goes first: the completion waits behind it.
      if (deliveryOutbox.waitingFor(orderId) === "pickup") {
        await queue();
        void deliveryOutbox.flush();
        return;
      }
      const outcome = await settleOrderAction({
        read: orderReader(http, orderId),
        goal: "completed",
        send: () => completeOrderWithProof(http, orderId, proof, key),
      });
      // Not reached, or reached but failing (5xx): the completion waits on the phone and the
      // outbox sends it under the same key once the backend takes it.
      if (outcome.kind === "unknown" || (outcome.kind === "failed" && isUnknownOutcome(outcome.error))) {
        await queue();
        return;
      }
      if (outcome.kind === "failed") {
        if (mounted.current) AppSnackbar.error(shownText(outcome.error, lang));
        return;
      }
      await deliveryOutbox.removeDraft(orderId);
      void ordersProvider.load();
      if (mounted.current) {
        AppSnackbar.success(t.proofSuccess);
        void navigate(paths.orders, { replace: true });
      }
    } catch (error) {
      if (mounted.current) AppSnackbar.error(shownText(error, lang));
    } finally {
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.screen} lang="fr" dir="ltr">
      <div className={styles.stickyTop}>
        <OrderTitleBar title={t.proofTitle} back />
      </div>
      <main className={styles.proofForm}>
        <p className={styles.proofLabel} id="proof-photo-label">
          {t.proofPhotoLabel}
        </p>
        <button
          type="button"
          className={styles.photoTile}
          onClick={() => void _showImagePicker()}
          aria-haspopup="dialog"
          aria-describedby="proof-photo-label"
          disabled={submitting}
          data-photo={photo ? "chosen" : "none"}
        >
          {photo ? (
            <ProofPhoto photo={photo} label={t.proofReplacePhoto} />
          ) : (
            <>
              <AddPhotoIcon size={40} />
              <span>{t.proofAddPhoto}</span>
            </>
          )}
        </button>
        <AppTextField
          label={t.proofNotesLabel}
          value={notes}
          onChange={changeNotes}
          keyboardType="text"
          maxLines={3}
          prefixIcon={<NoteIcon size={22} />}
          name="notes"
        />
        {waitingCompletion ? (
          <p className={styles.acceptNotice} role="note" data-outbox-waiting="">
            {t.proofWaiting}
          </p>
        ) : null}
        <GradientButton onPressed={waitingCompletion ? undefined : () => void _submit()} loading={submitting}>
          <CheckCircleIcon size={22} />
          {t.proofSubmit}
        </GradientButton>
      </main>
      {view}
    </div>
  );
}

function ProofPhoto({ photo, label }: { photo: PickedFile; label: string }) {
  const preview = useFilePreview(photo);
  return (
    <>
      {preview.status === "ready" ? (
        <img className={styles.photoImage} src={preview.url} alt="" data-proof-photo="" />
      ) : preview.status === "loading" ? (
        <Spinner size={28} />
      ) : null}
      <span className="visually-hidden">{label}</span>
    </>
  );
}
