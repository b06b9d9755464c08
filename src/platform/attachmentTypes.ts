/** A file picked for upload. */
export interface ArquivoEscolhido {
  uri: string;
  name: string;
  type: string;
  width?: number;
  height?: number;
  /** The file itself, where the platform hands it over (the web). */
  file?: Blob;
}
