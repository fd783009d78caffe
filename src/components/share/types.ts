/** What a report page shares, handed to the panel as its `payload`. */
export interface SharePayload {
  /** Always 1; carried, not read. */
  type: number
  /** The uploaded picture's URL; empty until the upload has answered. */
  uploadedUrl: string
  /** The picture's local path; empty until it has been captured. */
  localPath: string
}
