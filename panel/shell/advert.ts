// The advert box of the top bar, mounted once start-up has finished.

export function scheduleAdvertMount(): void {}
