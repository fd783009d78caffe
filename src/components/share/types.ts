/** What a report page shares: built in its `sharedata`, handed to the panel as `sharedataTemp`. */
export interface SharePayload {
  /** Always 1; carried, not read. */
  type: number
  /** The uploaded picture's URL; empty until the upload has answered. */
  imageUrl: string
  /** The picture's local path; empty until it has been captured. */
  srcimg: string
}
