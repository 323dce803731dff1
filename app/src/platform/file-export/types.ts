/** A text file handed out of the app. */
export interface ExportFile {
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
}

/** Offers files to the member: the share sheet on phones, downloads in the browser. */
export type ShareFiles = (files: readonly ExportFile[]) => Promise<void>;
