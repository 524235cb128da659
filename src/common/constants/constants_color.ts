// Named colours of the app; every text_ colour is opaque with the RGB value of its name.
export const ConstantsColor = {
  text_222222: '#222222',
  text_333333: '#333333',
  text_59CA06: '#59CA06',
  text_666666: '#666666',
  text_999999: '#999999',
  text_ABABAB: '#ABABAB',
  text_CCCCCC: '#CCCCCC',
  text_EEEEEE: '#EEEEEE',
  text_FA2053: '#FA2053',
  text_FB2054: '#FB2054',
  text_FBDC4D: '#FBDC4D',
  background: '#F5F5F5',
  darkColor: '#A18CD1',
  lightColor: '#FBC2EB',
  transparent: '#00000000',
} as const;
