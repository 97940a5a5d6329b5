// The avatar image for a sex value and the one name it goes by wherever it is shown.

const MALE = { image: require('../../assets/male.png'), name: 'Man avatar' };
const FEMALE = { image: require('../../assets/woman.png'), name: 'Woman avatar' };

/** true for male; any other value is female. */
export const avatarFor = (sex: boolean) => (sex === true ? MALE : FEMALE);
