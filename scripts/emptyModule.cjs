// Stands in for a module that a dependency requires but this app never uses: require() gives undefined.
module.exports = undefined;
