/** Where a branch is: its address in both languages and its map pin, when one is set. */
export interface BranchPlaceValues {
  readonly addressAr: string;
  readonly addressEn: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** A branch's names, addresses and pin as its edit saves them. */
export interface BranchDetailsValues extends BranchPlaceValues {
  readonly nameAr: string;
  readonly nameEn: string;
}

/** The first queue a new branch or clinic opens with. */
export interface FirstQueueValues {
  readonly queueNameAr: string;
  readonly queueNameEn: string;
  readonly ticketPrefix: string;
}
