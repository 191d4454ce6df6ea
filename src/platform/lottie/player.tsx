// Android plays Lottie natively, with the library's view as it is.
export { default as LottieView } from 'lottie-react-native';
