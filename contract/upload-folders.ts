// The folders of the upload tree, one per kind of image, below "uploads/" of a root. The server
// stores into them and the app builds image addresses from them: one list for both sides.
// Plain values only, so the app can import this file without pulling in the schema library.

export const uploadFolders = {
  users: 'users',
  cards: 'cards',
  banners: 'banners',
  villages: 'villages',
  villageGallery: 'villages/gallery',
  statsGallery: 'stats/gallery',
  schemes: 'schemes',
  schemeGallery: 'schemes/gallery',
  leaders: 'leaders',
  leaderGallery: 'leaders/gallery',
  industries: 'industries',
  industryGallery: 'industries/gallery',
  blogs: 'blogs',
  achievements: 'achievements',
  achievementGallery: 'achievements/gallery',
  cmReliefFunds: 'cm-relief-funds',
  cmReliefFundGallery: 'cm-relief-funds/gallery',
  facilities: 'facilities',
  facilityGallery: 'facilities/gallery',
  wishes: 'wishes',
  wishGallery: 'wishes/gallery',
  photos: 'photos',
} as const;

export type UploadFolder = (typeof uploadFolders)[keyof typeof uploadFolders];

/** The path of a folder below a root: "uploads/" + folder + "/". */
export function uploadPath(folder: UploadFolder): string {
  return `uploads/${folder}/`;
}
