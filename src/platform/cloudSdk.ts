// The cloud SDK's parts the app uses, in one module so the web build loads them as one chunk.
export { initializeApp } from 'firebase/app';
export { doc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore/lite';
