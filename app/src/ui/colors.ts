/** The named colours every screen uses. */
export const colors = {
  colorText: '#333333',
  colorTextSub: '#333333',
  colorTextSub2: '#999999',
  colorTextInfo: '#999999',
  colorTextMain: '#17636E',
  colorBgMain: '#D9EBEC',
  colorBgSub: '#F7F8FC',
  colorBgInfo: '#FFF8F2',
  colorInfoText: '#599292',
  colorInfoTextHint: '#BCBCBC',
  recordText: '#346D7A',
  recordBg: '#EAF3F3',
  btRecordText: '#FFFFFF',
  // Darkened from the brand's #69A5A5 so that white labels reach 4.5:1 for tired eyes.
  btRecordBg: '#2F7A7A',
  colorBoardBt: '#CAD4EF',
  colorBoardActive: '#5D73AA',
  colorMainDot: '#FBD5DC',
  colorMainDotA: '#FE7E7F',
  // Darkened from the brand's #67ADAD, as above.
  dialogConfirm: '#2F7A7A',
  dialogCancel: '#D9EBEC',
} as const;
