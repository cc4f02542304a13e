// The new-conversation form. Its texts are French in every interface language.

import { useRef, useState } from "react";
import { intentsOf, sendSettled } from "../../core/settle";
import { ticketHolds } from "../../core/settleRules";
import { useLanguageCode } from "../../l10n";
import { SUPPORT_CATEGORIES, SUPPORT_PRIORITIES } from "../../models/supportTicket";
import type { SupportUploadFile } from "../../models/supportUploadFile";
import { paths } from "../../router/paths";
import { useCloseScreen } from "../../router/useCloseScreen";
import { useDriverServices } from "../../services/registry";
import { AppSnackbar } from "../../widgets/AppSnackbar";
import { AppTextField } from "../../widgets/AppTextField";
import { GradientButton } from "../../widgets/GradientButton";
import { TitleBar } from "../../widgets/TitleBar";
import { useMounted } from "../useMounted";
import styles from "./Support.module.css";
import { ChosenFiles } from "./SupportParts";
import { sendFailureText } from "./supportFailures";
import { addPickedFiles, MAX_TICKET_FILES, removeFile, SUPPORT_FILE_EXTENSIONS } from "./supportFiles";
import { NotesIcon, PaperclipIcon, PlusIcon, TitleIcon } from "./supportIcons";
import { CATEGORY_LABELS, PRIORITY_LABELS } from "./supportLabels";

export const CREATE_TICKET_TEXTS = {
  title: "Nouvelle conversation",
  back: "Retour",
  subject: "Sujet",
  category: "Catégorie",
  priority: "Priorité",
  description: "Description",
  attachments: "Pièces jointes",
  add: "Ajouter",
  hint: "JPG, PNG, PDF, DOC, DOCX. Maximum 5 fichiers.",
  remove: (name: string) => `Retirer ${name}`,
  submit: "Soumettre",
  missing: "Veuillez remplir tous les champs.",
  created: "Ticket créé avec succès.",
  failed: "Erreur lors de la création.",
} as const;
const x = CREATE_TICKET_TEXTS;

function Choice({
  label,
  value,
  options,
  labels,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly string[];
  labels: Readonly<Record<string, string>>;
  onChange: (value: string) => void;
}) {
  return (
    <label className={styles.select}>
      <span className={styles.selectLabel}>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((key) => (
          <option key={key} value={key}>
            {labels[key]}
          </option>
        ))}
      </select>
    </label>
  );
}

export default function CreateTicketScreen() {
  const { platform, supportRepository, supportProvider } = useDriverServices();
  const lang = useLanguageCode();
  const mounted = useMounted();
  const leave = useCloseScreen(paths.support);
  const [subject, setSubject] = useState("");
  const [description, setDescription] = useState("");
  const [category, setCategory] = useState("technical");
  const [priority, setPriority] = useState("medium");
  const [files, setFiles] = useState<SupportUploadFile[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // A second tap arrives before the busy state is drawn: this ref turns it away.
  const busy = useRef(false);
  // One key per request: the same form sent again after an unknown outcome keeps it.
  const intents = useRef(intentsOf("ticket"));

  const addFiles = () => {
    // Straight from the tap: the browser opens its chooser only inside the gesture.
    void platform.fileChooser.choose({ accept: SUPPORT_FILE_EXTENSIONS, multiple: true }).then((picked) => {
      if (mounted.current && picked.length > 0)
        setFiles((chosen) => addPickedFiles(chosen, picked, MAX_TICKET_FILES));
    });
  };

  const _submit = async () => {
    if (busy.current) return;
    if (subject.trim() === "" || description.trim() === "") {
      AppSnackbar.error(x.missing);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    const input = {
      attachments: files,
      category,
      description: description.trim(),
      priority,
      subject: subject.trim(),
    };
    try {
      // A lost answer is settled by the ticket list: the request holds when a ticket with this
      // subject, category and text is dated from the first tap on.
      await sendSettled(
        intents.current,
        { ...input, attachments: files.map((file) => file.path) },
        (intent) => supportRepository.createTicket(input, intent.key),
        async (intent) => ticketHolds(await supportRepository.getTickets(), input, intent.startedAt),
      );
      if (!mounted.current) return;
      // The driver's own change: a throttled reload (and the cached list) would leave the new
      // ticket out of the list for up to two minutes.
      await supportProvider.refreshAll({ force: true });
      if (!mounted.current) return;
      AppSnackbar.success(x.created);
      leave();
    } catch (error) {
      // The form keeps everything, files included, for another try.
      if (mounted.current) AppSnackbar.error(sendFailureText(error, lang, x.failed));
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    // French in every language, so laid out left to right as a whole.
    <div className={styles.page} lang="fr" dir="ltr">
      <TitleBar title={x.title} backLabel={x.back} fallback={paths.support} />
      <main className={styles.form}>
        <AppTextField label={x.subject} value={subject} onChange={setSubject} prefixIcon={<TitleIcon />} />
        <Choice
          label={x.category}
          value={category}
          options={SUPPORT_CATEGORIES}
          labels={CATEGORY_LABELS}
          onChange={setCategory}
        />
        <Choice
          label={x.priority}
          value={priority}
          options={SUPPORT_PRIORITIES}
          labels={PRIORITY_LABELS}
          onChange={setPriority}
        />
        <AppTextField
          label={x.description}
          value={description}
          onChange={setDescription}
          maxLines={5}
          prefixIcon={<NotesIcon />}
        />
        <section className={styles.attachBox} aria-labelledby="ticket-attachments">
          <div className={styles.attachHeader}>
            <PaperclipIcon size={20} className={styles.attachIcon} />
            <h2 id="ticket-attachments" className={styles.attachTitle}>
              {x.attachments}
            </h2>
            <button
              type="button"
              className={styles.textButton}
              disabled={files.length >= MAX_TICKET_FILES}
              onClick={addFiles}
            >
              <PlusIcon size={18} />
              {x.add}
            </button>
          </div>
          <p className={styles.attachHint} dir="auto">
            {x.hint}
          </p>
          <ChosenFiles
            files={files}
            onRemove={(path) => setFiles((chosen) => removeFile(chosen, path))}
            removeLabel={x.remove}
          />
        </section>
        <GradientButton className={styles.submit} loading={submitting} onPressed={() => void _submit()}>
          {x.submit}
        </GradientButton>
      </main>
    </div>
  );
}
