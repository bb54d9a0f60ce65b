const pad = (n: number) => String(n).padStart(2, '0');

/** A device-local "YYYY-MM-DD HH:mm:ss" text `seconds` from now. */
export function localTimeIn(seconds: number, now = Date.now()): string {
  const d = new Date(now + seconds * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * A list auction whose current round is an ascending round waiting to start in `startsIn` s, as
 * the market sends it (the lists decode it, so a round's `type` is its code here).
 */
export function waitingAuction(id: number, startsIn = 3600, name = `拍场${id}`) {
  return {
    id,
    name,
    productMainPics: [`https://pics.example/${id}.png`],
    originCertification: '湖北京山',
    totalNum: 100,
    unitName: '箱',
    onlookers: 12,
    sellPoint: '',
    auctionRoundList: [
      {
        id: id * 10,
        curr: true,
        type: 1,
        status: 3,
        beginTime: localTimeIn(startsIn),
        endTime: localTimeIn(startsIn + 3600),
        startingPrice: 150,
        bidRoundSeconds: 30,
        scalePrice: 2,
      },
    ],
  };
}
