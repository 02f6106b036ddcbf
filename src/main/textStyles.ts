/** The look of the quieter words of the menu and the result screen: captions, "Continue", the deal's number. */
export const captionStyle = {
  fontFamily: 'Arial, Helvetica, sans-serif',
  fontStyle: 'bold',
  fontSize: '40px',
  color: '#fdf6e3',
  shadow: { offsetX: 2, offsetY: 2, color: '#06170f', blur: 3, fill: true },
};

/** The same, centred line by line, for captions that may break onto two lines. */
export const centredCaptionStyle: Phaser.Types.GameObjects.Text.TextStyle = {
  ...captionStyle,
  align: 'center',
};
