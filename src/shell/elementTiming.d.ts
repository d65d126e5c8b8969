// Element timing (the browser reports when a picture is on screen) is not in React's types yet.
import 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- must match React's declaration
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}
