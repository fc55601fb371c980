// Tells the page that a frame ran a script: the text after "?" in this script's address names the frame.
parent.postMessage(`${new URL(document.currentScript.src).search.slice(1)} script ran`, "*");
