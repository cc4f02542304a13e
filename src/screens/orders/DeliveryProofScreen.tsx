import { useRef, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { shownText } from "../../core/errors";
import { completeOrderWithProof } from "../../core/orderRequests";
import { useL10n, useLanguageCode } from "../../l10n";
import type { PhotoSource } from "../../platform/camera";
import type { PickedFile } from "../../platform/types";
import { paths } from "../../router/paths";
import { useServices } from "../../services/registry";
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

/**
 * Completes an order with an optional photo of the hand-over and optional notes. Its texts are
 * French in every language. A failed send keeps the photo and the notes for another try.
 */
export default function DeliveryProofScreen() {
  const t = useL10n();
  const lang = useLanguageCode();
  const params = useParams();
  const navigate = useNavigate();
  const { apiClient, platform } = useServices();
  const { host, view } = useModalHost();
  const mounted = useMounted();
  const orderId = Number.parseInt(params.id ?? "", 10);
  const [notes, setNotes] = useState("");
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const sending = useRef(false);
  useOpenAtTop();

  const _pickImage = async (source: PhotoSource) => {
    try {
      const picked = await platform.camera.pickPhoto(source, PROOF_PHOTO);
      if (picked && mounted.current) setPhoto(picked);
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
      await completeOrderWithProof(apiClient.httpClient, orderId, { photo, notes });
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
          onChange={setNotes}
          keyboardType="text"
          maxLines={3}
          prefixIcon={<NoteIcon size={22} />}
          name="notes"
        />
        <GradientButton onPressed={() => void _submit()} loading={submitting}>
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
