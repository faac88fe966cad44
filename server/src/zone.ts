// The company's server keeps its dates and times in Turkey's time, as its users' phones do; the
// stand-in does the same unless TZ says otherwise. Imported first, before anything reads a date.
process.env.TZ ??= 'Europe/Istanbul';
