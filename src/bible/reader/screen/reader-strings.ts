// The reader screen's texts in one place, until the string tables serve them.
export const readerStrings = {
  previousChapter: "Previous chapter",
  nextChapter: "Next chapter",
  chooseReference: "Choose a book and chapter",
  chooseVersion: "Choose a version",
  loadingChapter: "Loading the chapter",
  offlineTitle: "You're offline",
  offlineBody: "This chapter isn't downloaded. Connect to the internet to read it.",
  errorTitle: "This chapter couldn't be opened",
  errorBody: "Something went wrong while loading it. Try again in a moment.",
  tryAgain: "Try again",
  close: "Close",
  footnote: "Footnote",
} as const;
